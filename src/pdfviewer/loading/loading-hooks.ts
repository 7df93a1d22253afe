// The spinner hooks the engine's own page loader looks for on the window; this page's loader does not call them,
// other loaders and later pieces may.

/** What goes back to its top once the spinner is gone: the page box on the next turn, or the document body at once. */
export type LoadingScroll = 'page-box' | 'body'

export class LoadingHooks {
  constructor(private readonly doc: Document, private readonly pdfBox: () => HTMLElement | null,
    private readonly scroll: LoadingScroll = 'page-box') {}

  /** Appends the spinner block once; a second call while it shows adds nothing. */
  showLoading(): void {
    if (this.doc.getElementById('divLoading')) return
    const block = this.doc.createElement('div')
    block.id = 'divLoading'
    block.className = 'loading'
    block.innerHTML = '<div class="circle_loading"><div class="spinner"><div class="mask"><div class="maskedCircle"></div></div></div></div>'
    this.doc.body.appendChild(block)
  }

  /** Removes the spinner; on the next turn the page box goes back to its top. */
  hideLoading(): void {
    this.doc.getElementById('divLoading')?.remove()
    if (this.scroll === 'body') {
      this.doc.body.scrollTop = 0
      return
    }
    setTimeout(() => {
      const box = this.pdfBox()
      if (box) box.scrollTop = 0
    }, 0)
  }
}
