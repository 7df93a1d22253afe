// The popup contents that show a book's media and fixed texts: gallery, video, audio, the book's credits and the
// legal text (the single picture is ModalPopupImageContent). Server texts reach them sanitised or as plain text.
import type { SafeHtml } from '../safe-html'
import { AudioPopupPlayer } from './audio-player'
import type { ImageProps } from './contents'
import { PopupContent, type PopupCommonProps } from './modal-popup'
import PopupAudio from './popup-audio.vue'
import PopupBookinfo from './popup-bookinfo.vue'
import PopupGallery from './popup-gallery.vue'
import PopupLegal from './popup-legal.vue'
import PopupVideo from './popup-video.vue'
import '../styles/media-popups.css'

export interface GalleryImage {
  src: string
  /** The picture's caption: its thumbnail's alternative text, and the footer once it is the main picture. */
  footer: string
}

export interface GalleryProps extends ImageProps {
  images?: GalleryImage[]
}

export class ModalPopupImageGalleryContent extends PopupContent<GalleryProps> {
  protected readonly view = PopupGallery
}

export interface VideoPlayerOptions {
  autoplay?: boolean
  controls?: boolean
  sources?: { src: string; type: string }[]
  /** The address of a captions file, or none. */
  subtitles?: string | null
}

export interface VideoFooter {
  credits: SafeHtml
  copyright: SafeHtml
}

export interface VideoProps extends Omit<PopupCommonProps, 'footer'> {
  options?: VideoPlayerOptions
  /** Not shown. */
  content?: unknown
  footer?: VideoFooter | null
}

export class ModalPopupVideoContent extends PopupContent<VideoProps & PopupCommonProps> {
  protected readonly view = PopupVideo

  constructor(props: VideoProps) {
    super(props as VideoProps & PopupCommonProps)
  }
}

export interface AudioProps extends PopupCommonProps {
  audioUrl?: string
  audioType?: string
  audioTitle?: SafeHtml
  audioCopyright?: SafeHtml
}

export class ModalPopupAudioContent extends PopupContent<AudioProps> {
  protected readonly view = PopupAudio
  readonly player = new AudioPopupPlayer((...values) => globalThis.__log?.(...values))

  get state() { return this.player.view.state }
  get audioLength() { return this.player.view.audioLength }
  get audio() { return this.player.audio }

  /** Closing stops the sound with the popup. */
  override closeModal(result?: unknown, forced = false): void {
    super.closeModal(result, forced)
    this.player.cancelAudio()
  }

  /** However the popup goes, nothing keeps playing or counting. */
  override destroy(): void {
    this.player.release()
    super.destroy()
  }
}

export interface BookinfoProps extends PopupCommonProps {
  /** The whole book index. */
  book?: unknown
}

export class ModalPopupBookinfoContent extends PopupContent<BookinfoProps> {
  protected readonly view = PopupBookinfo
}

export class ModalPopupLegalContent extends PopupContent<PopupCommonProps> {
  protected readonly view = PopupLegal

  constructor(props: PopupCommonProps = {}) {
    super(props)
  }
}
