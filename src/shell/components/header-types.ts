// What the book screens hand the header: the entries of the burger menu and the book's class groups.

/** One entry of a book screen's burger menu, built by the screen. */
export interface MenuOption {
  action: string
  /** The text under the tile, plain, in the current locale. */
  title: string
  /** Inline picture markup of the tile (our own files, never server text). */
  icon: string
  /** Only available on the platform's web site. */
  online: boolean
  /** False when a tap must do nothing. */
  enabled: boolean
}

/** One class group of a book: an entry of the book status's `grups`. */
export interface HeaderGroup {
  id: number | string
  nom: string
}
