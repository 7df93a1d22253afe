// The `img` namespace: the image page renderer.
export { ImageRenderer, imageSize, type ImageViewport, type PageImage } from './image-renderer'
