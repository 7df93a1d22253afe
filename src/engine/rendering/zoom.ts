// Zoom arithmetic shared by the page renderers: limits, steps, fits and the canvas's output scale.

/** Zoom settings of a renderer; fields beyond these five are kept and read by nothing. */
export interface ZoomConfig {
  initial: number
  factor: number
  wheelFactor: number
  min: number
  max: number
  [key: string]: unknown
}

/** The zoom settings a renderer starts from. */
export const DEFAULT_ZOOM_CONFIG: Readonly<ZoomConfig> = Object.freeze({ initial: 1, factor: 1.5, wheelFactor: 0.001, min: 0.25, max: 4 })

/** Largest canvas, in device pixels, that phone web views still paint (4096 × 4096). */
export const MAX_CANVAS_PIXELS = 4096 * 4096

/** The defaults with every field of `config` that holds a value laid over them. */
export function mergeZoomConfig(config?: Partial<ZoomConfig> | null): ZoomConfig {
  const merged: ZoomConfig = { ...DEFAULT_ZOOM_CONFIG }
  if (config) {
    for (const [key, value] of Object.entries(config)) if (value !== undefined && value !== null) merged[key] = value
  }
  return merged
}

/** Clamps to the limits: above `max` gives `max`, then below `min` gives `min` (so `min` wins a crossed pair). */
export function clampZoom(zoom: number, config: ZoomConfig): number {
  let z = zoom
  if (z > config.max) z = config.max
  if (z < config.min) z = config.min
  return z
}

/** One step larger, clamped. */
export function zoomInStep(zoom: number, config: ZoomConfig): number {
  return clampZoom(zoom * config.factor, config)
}

/** One step smaller, clamped. */
export function zoomOutStep(zoom: number, config: ZoomConfig): number {
  return clampZoom(zoom / config.factor, config)
}

/** The zoom at which a page side of `referenceSize` (at zoom `initial`, rounded up to a pixel) fills `available` pixels. */
export function zoomToFit(available: number, referenceSize: number, config: ZoomConfig): number {
  return clampZoom(available / Math.ceil(referenceSize), config)
}

/** Canvas pixel size, CSS size and output scale of a page of `width` × `height` CSS pixels. */
export interface CanvasSize {
  pixelWidth: number
  pixelHeight: number
  cssWidth: number
  cssHeight: number
  outputScale: number
}

/**
 * The device pixel ratio as output scale, lowered when the canvas would pass `maxPixels`
 * (the CSS size stays, the page just gets less sharp) so the page never goes blank.
 */
export function canvasSize(width: number, height: number, devicePixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): CanvasSize {
  let s = devicePixelRatio > 0 ? devicePixelRatio : 1
  if (Math.floor(width * s) * Math.floor(height * s) > maxPixels) s = Math.sqrt(maxPixels / (width * height))
  return {
    pixelWidth: Math.floor(width * s), pixelHeight: Math.floor(height * s),
    cssWidth: Math.floor(width), cssHeight: Math.floor(height), outputScale: s,
  }
}
