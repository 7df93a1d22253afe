// The user's page layers on the stand-in platform: read one page (104), save one layer (105), save a batch (109).
// Every record received is kept on disk per user, group and page (and the page's book when the server knows
// it), one record per layer type; of two records of a type the one with the newer `layer_ts` stands, and a
// record without one loses to one with it. A record sent again with the same stamp replaces its copy, so
// a batch repeated after a lost answer changes nothing.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The state file of one user's layers: { [group]: { [page]: { book, records: { [type]: record } } } }. */
export function layersStateName(codusuari) {
  return `layers-${Number(codusuari)}`
}

/**
 * What the server holds for a user, as { [group]: { [page]: [records in type order] } }: the view the tests
 * compare with the device's cache.
 * @returns {Record<string, Record<string, any[]>>}
 */
export function heldLayers(state, codusuari) {
  const all = state.read(layersStateName(codusuari), {})
  /** @type {Record<string, Record<string, any[]>>} */
  const out = {}
  for (const [group, pages] of Object.entries(all)) {
    out[group] = {}
    for (const [page, entry] of Object.entries(pages)) out[group][page] = Object.values(entry.records)
  }
  return out
}

const stamped = record => typeof record?.layer_ts === 'number' && Number.isFinite(record.layer_ts) && record.layer_ts !== 0

/** Whether `incoming` replaces `held` of the same type. */
export function replaces(incoming, held) {
  if (!held) return true
  if (stamped(incoming)) return !stamped(held) || incoming.layer_ts >= held.layer_ts
  return !stamped(held)
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value.type === 'string' && value.type !== ''
}

function parseJson(text) {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Ids as the platform's script takes them: whole numbers or plain texts, never empty. */
function idOf(value) {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return text !== '' && /^[A-Za-z0-9-]+$/.test(text) ? text : null
}

const pageBooks = new WeakMap()

/** Page id to book id over the books' indexes that the server knows. */
function bookOfPage(ctx, page) {
  let map = pageBooks.get(ctx.fixtures)
  if (!map) {
    map = new Map()
    for (const book of ctx.fixtures.books) {
      let pages = book.index?.pages
      if (!pages && book.answersDir && existsSync(join(book.answersDir, 'meta.json'))) {
        pages = parseJson(readFileSync(join(book.answersDir, 'meta.json'), 'utf8'))?.pages
      }
      for (const entry of Array.isArray(pages) ? pages : []) map.set(String(entry.id), String(book.id))
    }
    pageBooks.set(ctx.fixtures, map)
  }
  return map.get(String(page)) ?? null
}

/** Merges records into the user's state in one write; returns the number of records that replaced a copy. */
function keep(ctx, entries) {
  let changed = 0
  ctx.state.update(layersStateName(ctx.user.codusuari), all => {
    for (const { group, page, record } of entries) {
      const pages = (all[group] ??= {})
      const entry = (pages[page] ??= { book: bookOfPage(ctx, page), records: {} })
      if (replaces(record, entry.records[record.type])) {
        entry.records[record.type] = record
        changed++
      }
    }
    return all
  }, {})
  return changed
}

export const options = {
  /** One page's layers of the signed-in user in a group. */
  async 104(ctx) {
    if (!ctx.user) return ctx.fail('INVALID_KEY_USUARI_DEVICE')
    const book = idOf(ctx.get.codllibre), page = idOf(ctx.get.codpagina), group = idOf(ctx.get.codgrup)
    if (book === null || page === null || group === null) return ctx.fail('ERROR', 'codllibre, codpagina and codgrup are needed')
    const entry = ctx.state.read(layersStateName(ctx.user.codusuari), {})[group]?.[page]
    if (!entry || (entry.book !== null && entry.book !== book)) return ctx.ok([])
    return ctx.ok(Object.values(entry.records))
  },

  /** One layer of one page, as the viewer saved it. */
  async 105(ctx) {
    if (!ctx.user) return ctx.fail('INVALID_KEY_USUARI_DEVICE')
    const page = idOf(ctx.get.codpagina), group = idOf(ctx.get.codgrup)
    const record = parseJson(ctx.post.get('layer') ?? '')
    if (page === null || group === null) return ctx.fail('ERROR', 'codpagina and codgrup are needed')
    if (!isRecord(record)) return ctx.fail('ERROR', 'layer is no layer record')
    keep(ctx, [{ group, page, record }])
    return ctx.ok(null)
  },

  /** A batch of records gathered offline: all of it is kept, or nothing when one entry is no record. */
  async 109(ctx) {
    if (!ctx.user) return ctx.fail('INVALID_KEY_USUARI_DEVICE')
    const list = parseJson(ctx.post.get('layers') ?? '')
    if (!Array.isArray(list)) return ctx.fail('ERROR', 'layers is no list')
    const entries = []
    for (const item of list) {
      const page = idOf(item?.codpagina), group = idOf(item?.codgrup)
      if (page === null || group === null || !isRecord(item.layer)) return ctx.fail('ERROR', 'a batch entry is no pending layer')
      const record = stamped(item.layer) || !stamped(item) ? item.layer : { ...item.layer, layer_ts: item.layer_ts }
      entries.push({ group, page, record })
    }
    keep(ctx, entries)
    return ctx.ok(null)
  },
}
