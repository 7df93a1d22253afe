// The `rendering` namespace: the renderer interface and one sub-namespace per renderer.
export * as pdf from './pdf/index'
export * as img from './img/index'
export type { VellumRenderer, PDFRendererListener, LayerCallback, RenderCallback } from './renderer'
export { DEFAULT_ZOOM_CONFIG, type ZoomConfig } from './zoom'
