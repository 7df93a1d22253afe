// The searchable single-choice list over a hidden native select, drawn by Tom Select. Keeps the contract the
// forms rely on: entries {id, text}, a remote `transport(params, success, failure)`, `input` only on a choice
// or an outside change, and every option text escaped (school names come from the server).
import TomSelect from 'tom-select'
import 'tom-select/dist/css/tom-select.css'

export interface SelectEntry {
  id: string | number
  text: string
}

export interface TransportResult {
  results: SelectEntry[]
  pagination?: { more: boolean }
}

export type SelectTransport = (params: { data: { term: string } }, success: (result: TransportResult) => void,
  failure: (errors?: unknown) => void) => void

type Listed = { value: string; text: string; id: string | number }

/** The list's own texts: it speaks the user's language, not the catalogue's keys. */
const LIST_TEXTS: Record<string, { noResults: string; loading: string }> = {
  es: { noResults: 'No se han encontrado resultados', loading: 'Buscando…' },
  ca: { noResults: "No s'han trobat resultats", loading: 'Cercant…' },
}

function listed(entry: SelectEntry): Listed {
  return { value: String(entry.id), text: String(entry.text ?? ''), id: entry.id }
}

export interface SearchListOptions {
  entries?: SelectEntry[]
  transport?: SelectTransport
  language?: string
  /** A remote list asks only once this many characters are typed (1 unless told). */
  minQueryLength?: number
  /** A remote list asks once typing has paused this long, in ms (Tom Select's 300 unless told). */
  loadDelayMs?: number
  /** The user chose an entry (or an outside change was announced): its id as given. */
  onInput(id: string | number | null): void
}

export class SearchList {
  readonly #select: HTMLSelectElement
  readonly #tom: TomSelect
  readonly #onInput: (id: string | number | null) => void
  #announcing = true
  /** Latest wins: an answer to a query typed before the last one is dropped. */
  #query = 0

  constructor(select: HTMLSelectElement, options: SearchListOptions) {
    this.#select = select
    this.#onInput = options.onInput
    const texts = LIST_TEXTS[options.language ?? 'es'] ?? LIST_TEXTS.es
    const transport = options.transport
    this.#tom = new TomSelect(select, {
      maxItems: 1,
      create: false,
      valueField: 'value',
      labelField: 'text',
      searchField: ['text'],
      options: (options.entries ?? []).map(listed),
      render: {
        option: (data: Listed, escape: (text: string) => string) => `<div>${escape(data.text)}</div>`,
        item: (data: Listed, escape: (text: string) => string) => `<div>${escape(data.text)}</div>`,
        no_results: () => `<div class="no-results">${texts.noResults}</div>`,
        loading: () => `<div class="spinner-text">${texts.loading}</div>`,
      },
      ...(transport ? {
        // The server has searched: its entries are shown as it sent them, and only the latest answer's.
        score: () => () => 1,
        loadThrottle: options.loadDelayMs ?? 300,
        shouldLoad: (term: string) => term.length >= (options.minQueryLength ?? 1),
        load: (term: string, callback: (options?: Listed[]) => void) => {
          const query = ++this.#query
          transport({ data: { term } }, result => {
            if (query !== this.#query) {
              callback()
              return
            }
            this.#tom.clearOptions()
            callback((result?.results ?? []).map(listed))
          }, () => callback())
        },
      } : {}),
      onChange: () => {
        if (this.#announcing) this.#onInput(this.selectedId())
      },
    })
  }

  /** The id of the chosen entry, as the entries gave it; null when none is chosen. */
  selectedId(): string | number | null {
    const value = this.#tom.items[0]
    if (value === undefined || value === '') return null
    const option = this.#tom.options[value] as Listed | undefined
    return option ? option.id : value
  }

  /** The chosen entries, each with its id and text. */
  getData(): SelectEntry[] {
    return this.#tom.items.filter(value => value !== '').map(value => {
      const option = this.#tom.options[value] as Listed | undefined
      return { id: option?.id ?? value, text: option?.text ?? '' }
    })
  }

  /** Selects the value and announces it (the change is reported through onInput) unless quiet. */
  select(value: unknown, quiet: boolean): void {
    const text = value === undefined || value === null ? '' : String(value)
    if ((this.#tom.items[0] ?? '') === text) return
    this.#announcing = !quiet
    try {
      if (text === '') this.#tom.clear()
      else this.#tom.setValue(text)
    } finally {
      this.#announcing = true
    }
  }

  /** Empties the list (the entries written in the tag go too) and builds it again over new entries. */
  replaceEntries(entries: SelectEntry[], value: unknown): void {
    this.#announcing = false
    try {
      this.#tom.clear(true)
      this.#tom.clearOptions(() => false)
      this.#select.replaceChildren()
      this.#tom.addOptions(entries.map(listed))
      this.#tom.refreshOptions(false)
    } finally {
      this.#announcing = true
    }
    this.select(value, true)
  }

  destroy(): void {
    this.#tom.destroy()
  }
}
