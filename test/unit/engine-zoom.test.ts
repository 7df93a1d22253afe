/*
 * Checks the arithmetic that leads from a zoom factor to canvas dimensions: merged settings,
 * clamping, steps, fitting a page into a space, and the pixel and CSS size of the canvas. The
 * functions are called directly with numbers, without a page or a renderer. The zoom cases share
 * one default configuration, which ranges from 0.25 to 4 and steps by a factor of 1.5.
 */
import { describe, expect, test } from 'vitest'
import { canvasSize, clampZoom, DEFAULT_ZOOM_CONFIG, MAX_CANVAS_PIXELS, mergeZoomConfig, zoomInStep, zoomOutStep, zoomToFit } from '../../src/engine/rendering/zoom'

const cfg = mergeZoomConfig()

describe('zoom arithmetic', () => {
  test('settings merge over the defaults, keeping unknown fields and skipping empty ones', () => {
    expect(mergeZoomConfig(null)).toEqual(DEFAULT_ZOOM_CONFIG)
    // An explicit undefined must not overwrite the default min, as a plain object spread would do.
    expect(mergeZoomConfig({ max: 8, min: undefined, extra: 'kept' } as never)).toEqual({ ...DEFAULT_ZOOM_CONFIG, max: 8, extra: 'kept' })
  })

  test.each([[10, 4], [0.1, 0.25], [4, 4], [0.25, 0.25], [1.3, 1.3]])('clamp of %s is %s', (z, expected) => {
    expect(clampZoom(z, cfg)).toBe(expected)
  })

  test('crossed limits: min wins', () => {
    // With min 2 above max 1, the value 3 has to end at 2, so the lower limit has the last word.
    expect(clampZoom(3, mergeZoomConfig({ min: 2, max: 1 }))).toBe(2)
  })

  test('steps from 1 upward are 1.5, 2.25, 3.375 and then 4', () => {
    const steps: number[] = []
    // Each result feeds the next step: 3.375 * 1.5 would be 5.0625 and is held at 4, where a
    // further step changes nothing.
    for (let z = 1, i = 0; i < 5; i++) steps.push((z = zoomInStep(z, cfg)))
    expect(steps).toEqual([1.5, 2.25, 3.375, 4, 4])
  })

  test.each([[1, 1 / 1.5], [0.375, 0.25], [0.25, 0.25], [4, 4 / 1.5]])('one step out from %s is %s', (z, expected) => {
    expect(zoomOutStep(z, cfg)).toBeCloseTo(expected, 12)
  })

  test.each([
    ['a 900 px width for a page 595.3 wide', 900, 595.3, 900 / 596],
    ['the first-render share of two pages', (900 - 17) / 2, 595.3, 441.5 / 596],
    ['a fit beyond the top', 5000, 595.3, 4],
    ['a fit below the bottom', 10, 595.3, 0.25],
    ['a height of 800 for a page 841.9 high', 800, 841.9, 800 / 842],
  ])('fit: %s', (_name, available, size, expected) => {
    // The page size is rounded up before dividing, 595.3 to 596 and 841.9 to 842. The quotient is
    // then clamped: 5000 / 596 is about 8.4 and gives 4.
    expect(zoomToFit(available, size, cfg)).toBeCloseTo(expected, 12)
  })
})

describe('canvas size', () => {
  test.each([
    ['ratio 2', 300.5, 400.3, 2, { pixelWidth: 601, pixelHeight: 800, cssWidth: 300, cssHeight: 400, outputScale: 2 }],
    ['ratio 1', 300.5, 400.3, 1, { pixelWidth: 300, pixelHeight: 400, cssWidth: 300, cssHeight: 400, outputScale: 1 }],
    ['no ratio', 300.5, 400.3, 0, { pixelWidth: 300, pixelHeight: 400, cssWidth: 300, cssHeight: 400, outputScale: 1 }],
  ])('%s', (_name, w, h, dpr, expected) => {
    // Pixel sizes are rounded down after scaling: 400.3 * 2 = 800.6 gives 800. A ratio of 0 counts
    // as 1.
    expect(canvasSize(w, h, dpr)).toEqual(expected)
  })

  test.each([2, 3])('an A4 page at zoom 4 and ratio %s stays under the cap, same CSS size', dpr => {
    const w = 595.28 * 4, h = 841.89 * 4
    const size = canvasSize(w, h, dpr)
    expect(size.pixelWidth * size.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    // The lower bound keeps the reduction from going further than the cap demands, which would
    // cost sharpness.
    expect(size.pixelWidth * size.pixelHeight).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.99)
    expect(size.outputScale).toBeLessThan(dpr)
    expect([size.cssWidth, size.cssHeight]).toEqual([2381, 3367])
    expect(size.pixelWidth / size.pixelHeight).toBeCloseTo(w / h, 2)
  })
})
