// The reading screen's own texts, by language. The host gives the language code; the page keeps the texts of
// the language it was loaded in for its whole life.

export const VIEWER_LANGUAGES = ['es', 'ca', 'en'] as const
export type ViewerLanguage = (typeof VIEWER_LANGUAGES)[number]

/** One language's texts: the fourteen keys every page variant writes or hands to the comment editor, then ours. */
export interface LangTable {
  toolbar_erase_all: string
  toolbar_erase_item: string
  comment_show_comments: string
  comment_add_comment: string
  comment_show_comments_mobile: string
  comment_add_comment_mobile: string
  comment_new_comment: string
  comment_edit_edit: string
  comment_edit_delete: string
  comment_edit_bold: string
  comment_edit_italic: string
  comment_edit_underline: string
  comment_edit_ok: string
  comment_edit_cancel: string
  /** Told once when the device could not keep a change (full or failing storage). */
  save_not_stored: string
  /** Drawn on the page that stands in for one whose data cannot be read. */
  page_not_available: string
  /** Names of the controls for assistive technology; never shown as text. */
  label_previous: string
  label_next: string
  label_zoom_out: string
  label_zoom_in: string
  label_fit_height: string
  label_fit_width: string
  label_single_page: string
  label_double_page: string
  label_pages_index: string
  label_close: string
  label_dismiss: string
}

export const langStrings: Readonly<Record<ViewerLanguage, Readonly<LangTable>>> = {
  es: {
    toolbar_erase_all: 'BORRAR PÁGINA',
    toolbar_erase_item: 'BORRAR TRAZADOS',
    comment_show_comments: 'Mostar comentarios',
    comment_add_comment: 'Añade un comentario',
    comment_show_comments_mobile: 'Ver todos',
    comment_add_comment_mobile: 'Añadir',
    comment_new_comment: 'Nueva anotación',
    comment_edit_edit: 'Editar',
    comment_edit_delete: 'Eliminar',
    comment_edit_bold: 'Negrita',
    comment_edit_italic: 'Cursiva',
    comment_edit_underline: 'Subrayado',
    comment_edit_ok: 'Aceptar',
    comment_edit_cancel: 'Cancelar',
    save_not_stored: 'No se ha podido guardar el último cambio en este dispositivo: puede que no le quede espacio. Libera espacio para no perder lo que dibujas o escribes.',
    page_not_available: 'Página no disponible',
    label_previous: 'Página anterior',
    label_next: 'Página siguiente',
    label_zoom_out: 'Reducir',
    label_zoom_in: 'Ampliar',
    label_fit_height: 'Ajustar a la altura',
    label_fit_width: 'Ajustar a la anchura',
    label_single_page: 'Una página',
    label_double_page: 'Dos páginas',
    label_pages_index: 'Índice de páginas',
    label_close: 'Cerrar',
    label_dismiss: 'Entendido',
  },
  ca: {
    toolbar_erase_all: 'ESBORRAR PÁGINA',
    toolbar_erase_item: 'ESBORRAR TRAÇATS',
    comment_show_comments: 'Mostar comentaris',
    comment_add_comment: 'Afegir un comentari',
    comment_show_comments_mobile: 'Veure tots',
    comment_add_comment_mobile: 'Afegir',
    comment_new_comment: 'Nou comentari',
    comment_edit_edit: 'Editar',
    comment_edit_delete: 'Eliminar',
    comment_edit_bold: 'Negreta',
    comment_edit_italic: 'Cursiva',
    comment_edit_underline: 'Subratllat',
    comment_edit_ok: 'Acceptar',
    comment_edit_cancel: 'Cancel·lar',
    save_not_stored: "No s'ha pogut desar l'últim canvi en aquest dispositiu: potser no hi queda espai. Allibera espai per no perdre el que dibuixes o escrius.",
    page_not_available: 'Pàgina no disponible',
    label_previous: 'Pàgina anterior',
    label_next: 'Pàgina següent',
    label_zoom_out: 'Reduir',
    label_zoom_in: 'Ampliar',
    label_fit_height: "Ajustar a l'alçada",
    label_fit_width: "Ajustar a l'amplada",
    label_single_page: 'Una pàgina',
    label_double_page: 'Dues pàgines',
    label_pages_index: 'Índex de pàgines',
    label_close: 'Tancar',
    label_dismiss: 'Entesos',
  },
  en: {
    toolbar_erase_all: 'ERASE PAGE',
    toolbar_erase_item: 'ERASE STROKE',
    comment_show_comments: 'Show comments',
    comment_add_comment: 'Add a new comment',
    comment_show_comments_mobile: 'See all',
    comment_add_comment_mobile: 'Add',
    comment_new_comment: 'New comment',
    comment_edit_edit: 'Edit',
    comment_edit_delete: 'Delete',
    comment_edit_bold: 'Bold',
    comment_edit_italic: 'Italic',
    comment_edit_underline: 'Underline',
    comment_edit_ok: 'OK',
    comment_edit_cancel: 'Cancel',
    save_not_stored: 'Your last change could not be stored on this device: it may be out of space. Free some space so that what you draw or write is not lost.',
    page_not_available: 'Page not available',
    label_previous: 'Previous page',
    label_next: 'Next page',
    label_zoom_out: 'Zoom out',
    label_zoom_in: 'Zoom in',
    label_fit_height: 'Fit to height',
    label_fit_width: 'Fit to width',
    label_single_page: 'Single page',
    label_double_page: 'Two pages',
    label_pages_index: 'Pages index',
    label_close: 'Close',
    label_dismiss: 'Got it',
  },
}

/** The host's language code as one the page has texts for; anything else reads as Spanish. */
export function viewerLanguage(code: unknown): ViewerLanguage {
  return typeof code === 'string' && (VIEWER_LANGUAGES as readonly string[]).includes(code) ? (code as ViewerLanguage) : 'es'
}

/** The blocking message when the book cannot be opened (the system's own text, in every language). */
export const LOAD_FAILURE_TEXT = 'No podemos cargar el libro...'

/** The document title while a book is open and before its unit is known. */
export const VIEWER_TITLE = 'Ostrel - Recursos educativos digitales de Editorial Dorvan'

/** The pager box's tooltip. */
export const GOTO_PAGE_TOOLTIP = 'Ir a página'
