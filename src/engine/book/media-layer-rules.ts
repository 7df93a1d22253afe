// Where the hotspots of a media layer stand: their stacking groups, names and boxes on the layer div.
import { lookupNumber, readIndexInt } from './book-page'
import type { Media } from './media'

// Resource types in the order of their stacking groups, lowest first; every other type goes to the top group.
const GROUP_TYPES = [16, 17, 37, 38, 20]

/** The stacking group (0 to 5) of a hotspot type, read as the leading integer of its text form. */
export function mediaGroup(tipus: unknown): number {
  const group = GROUP_TYPES.indexOf(readIndexInt(tipus))
  return group < 0 ? GROUP_TYPES.length : group
}

/** One hotspot in drawing order with its `data-name` (group, "_", position in the group, "_", type). */
export interface PlacedMedia {
  media: Media
  name: string
}

/** The hotspots in drawing order: by group, lowest first, keeping the list order within a group. */
export function orderMedias(medias: readonly Media[]): PlacedMedia[] {
  const groups: Media[][] = Array.from({ length: GROUP_TYPES.length + 1 }, () => [])
  for (const media of medias) groups[mediaGroup(media.tipus)].push(media)
  return groups.flatMap((members, group) =>
    members.map((media, position) => ({ media, name: `${group}_${position}_${String(media.tipus)}` })))
}

/** A hotspot div's place and size in whole CSS pixels. */
export interface HotspotBox {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The hotspot's box on a layer div `layerWidth` CSS pixels wide: its rectangle scaled by layer width over
 * reference width on both axes, each side taken down to a whole pixel; null when no box can be computed
 * (a zero or missing reference width, or a side that is not a number).
 */
export function hotspotBox(media: Media, layerWidth: number): HotspotBox | null {
  const scale = layerWidth / lookupNumber(media.pwidth)
  if (!Number.isFinite(scale)) return null
  const box = {
    left: Math.floor(lookupNumber(media.rleft) * scale),
    top: Math.floor(lookupNumber(media.rtop) * scale),
    width: Math.floor(lookupNumber(media.rwidth) * scale),
    height: Math.floor(lookupNumber(media.rheight) * scale),
  }
  return Object.values(box).every(Number.isFinite) ? box : null
}
