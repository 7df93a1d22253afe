// The school search's requests: its address, its answer, and which answer counts when queries overlap.
import { isRecord } from './rules'
import { SCHOOL_SEARCH_PATH, SCHOOL_SEARCH_PS } from './settings'

export interface SchoolOption { id: string; text: string }

export function schoolSearchAddress(base: string, term: string): string {
  const url = new URL(SCHOOL_SEARCH_PATH, base)
  url.search = new URLSearchParams({ ps: SCHOOL_SEARCH_PS, term }).toString()
  return url.href
}

/** The search's answer, a list of { id, descripcio }, as list entries; null when it is not such a list. */
export function readSchools(value: unknown): SchoolOption[] | null {
  if (!Array.isArray(value)) return null
  const schools: SchoolOption[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const { id, descripcio } = entry
    if ((typeof id === 'number' || typeof id === 'string') && String(id) !== '' && typeof descripcio === 'string') {
      schools.push({ id: String(id), text: descripcio })
    }
  }
  return schools
}

export type FetchText = (url: string, signal: AbortSignal) => Promise<{ ok: boolean; status: number; text: string }>

const fetchText: FetchText = async (url, signal) => {
  const response = await fetch(url, { signal })
  return { ok: response.ok, status: response.status, text: await response.text() }
}

/**
 * Latest wins: a new query cancels the one before it, whose answer is dropped (done(null)), so an older,
 * slower answer never lands after a newer one. A failed or unreadable answer is dropped too.
 */
export function latestSchoolLoader(base: string, get: FetchText = fetchText) {
  let current: AbortController | null = null
  return async (query: string, done: (schools: SchoolOption[] | null) => void): Promise<void> => {
    current?.abort()
    const controller = new AbortController()
    current = controller
    const url = schoolSearchAddress(base, query)
    let status: number | string = 'no answer'
    let schools: SchoolOption[] | null = null
    try {
      const answer = await get(url, controller.signal)
      status = answer.status
      if (answer.ok) schools = readSchools(JSON.parse(answer.text))
    } catch {
      schools = null
    }
    if (controller.signal.aborted) {
      done(null)
      return
    }
    if (current === controller) current = null
    if (!schools) console.warn('Error a cercar centres', { status, address: new URL(url).pathname })
    done(schools)
  }
}
