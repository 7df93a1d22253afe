// The resources screens' lists: a book's resources grouped by the unit whose pages open them, with the picture
// of each kind and whether the resource is held on the device or needs a connection.
import { resourceType, type MediaResource } from '../../api/book-data-rebase'
import { isUnitEntry } from './book-rules'
import type { IndexPage, ViewerBookIndex } from './viewer-rules'

export type ResourceIcon = 'audio' | 'video' | 'document' | 'link' | 'hand'
export type ResourceOption = 'download' | 'connected'

/** A resource of the book's list, as the API object hands it over. */
export type ResourceRecord = MediaResource

export interface ResourceItem {
  id: unknown
  icon: ResourceIcon
  /** Markup from the server; shown only sanitised. */
  descripcio: unknown
  options: ResourceOption[]
  /** The record that opens when the row is tapped. */
  resource: ResourceRecord
}

export interface ResourceBlock {
  /** The unit's id; null for the block of resources that no page of a unit opens. */
  unitId: unknown
  /** Markup from the server; null for the block of the other resources, which the screen titles itself. */
  title: unknown
  items: ResourceItem[]
}

/** A media layer map entry as far as its hotspots go. */
interface MediaPageEntry {
  layer?: { data?: unknown } | null
}

/** By type code: sound, video, the platform's interactive activities, outside links, and every file or picture as a document. */
export function resourceIcon(codtipus: unknown): ResourceIcon {
  const code = resourceType(codtipus)
  if (code === 4) return 'audio'
  if (code === 14) return 'video'
  if (code === 9) return 'hand'
  if ([7, 8, 21, 33, 38].includes(code)) return 'link'
  return 'document'
}

/**
 * Held on the device when its address points into the book's downloaded resources (the client points audio and
 * pictures there); everything else is fetched from the network when it opens.
 */
export function resourceOptions(resource: ResourceRecord, localBase: string): ResourceOption[] {
  const url = typeof resource.url === 'string' ? resource.url : ''
  return localBase !== '' && url.startsWith(localBase) ? ['download'] : ['connected']
}

/** Resource id (as text) to the unit of the first page, in book order, whose hotspots open it. */
function unitsOfResources(pages: readonly IndexPage[], mediaLayer: Record<string, MediaPageEntry | undefined>): Map<string, unknown> {
  const units = new Map<string, unknown>()
  for (const page of pages) {
    const hotspots = mediaLayer[String(page.id)]?.layer?.data
    if (!Array.isArray(hotspots)) continue
    for (const hotspot of hotspots) {
      const id = String((hotspot as { codrecurs?: unknown } | null)?.codrecurs ?? '')
      if (id !== '' && !units.has(id)) units.set(id, page.codunitat)
    }
  }
  return units
}

/**
 * One block per unit of the book that opens resources, in the book's unit order, then one block of the
 * resources no unit's page opens; with `onlyUnit` set, that unit's block alone. Resources keep the list's order.
 */
export function resourceBlocks(index: ViewerBookIndex, mediaLayer: unknown, resources: unknown, localBase: string,
  onlyUnit: unknown = null): ResourceBlock[] {
  const list = Array.isArray(resources) ? (resources as ResourceRecord[]).filter(r => typeof r === 'object' && r !== null) : []
  const pages = Array.isArray(index.pages) ? index.pages : []
  const layers = typeof mediaLayer === 'object' && mediaLayer !== null ? (mediaLayer as Record<string, MediaPageEntry>) : {}
  const unitOf = unitsOfResources(pages, layers)
  const item = (resource: ResourceRecord): ResourceItem => ({
    id: resource.id, icon: resourceIcon(resource.codtipus), descripcio: resource.descripcio,
    options: resourceOptions(resource, localBase), resource,
  })
  const ofUnit = (unitId: unknown) => list.filter(r => String(unitOf.get(String(r.id)) ?? '') === String(unitId)).map(item)
  const units = (Array.isArray(index.units_index) ? index.units_index : []).filter(isUnitEntry)
  if (onlyUnit !== null) {
    const entry = units.find(unit => String(unit.id) === String(onlyUnit))
    const title = entry?.descripcio ?? index.units?.[String(onlyUnit)]?.titol ?? null
    return [{ unitId: onlyUnit, title, items: ofUnit(onlyUnit) }].filter(block => block.items.length > 0)
  }
  const blocks: ResourceBlock[] = units.map(unit => ({ unitId: unit.id, title: unit.descripcio ?? '', items: ofUnit(unit.id) }))
  const known = new Set(units.map(unit => String(unit.id)))
  const others = list.filter(r => !known.has(String(unitOf.get(String(r.id)) ?? '\u0000'))).map(item)
  blocks.push({ unitId: null, title: null, items: others })
  return blocks.filter(block => block.items.length > 0)
}
