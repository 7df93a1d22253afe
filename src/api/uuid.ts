// The device identifier: a version-4 style text drawn digit by digit from a time seed and a random source.

export interface UuidSources {
  now(): number
  /** High-resolution clock reading in ms, or undefined when the page has none. */
  highResolution(): number | undefined
  random(): number
}

const defaultSources: UuidSources = {
  now: () => Date.now(),
  highResolution: () => (typeof performance !== 'undefined' ? performance.now() : undefined),
  random: () => Math.random(),
}

export function generateUuid(sources: UuidSources = defaultSources): string {
  let seed = sources.now() + (sources.highResolution() ?? 0)
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, place => {
    const r = Math.floor((seed + sources.random() * 16) % 16)
    seed = Math.floor(seed / 16)
    return (place === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}
