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
  /** The toast while a new comment waits for its place on the page. */
  comment_place_toast: string
  /** The confirmation before a comment is deleted. */
  comment_delete_confirm: string
  /** The comment editor's link that shows a long comment whole, and the one that folds it again. */
  comment_read_more: string
  comment_read_less: string
  /** The audio panel's title before any audio was set up. */
  audio_none: string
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
  label_audio: string
  label_tools: string
  label_select: string
  label_pencil: string
  label_eraser: string
  label_highlighter: string
  label_comments: string
  label_play: string
  label_pause: string
  label_minimise: string
  label_audio_position: string
  label_colour_red: string
  label_colour_orange: string
  label_colour_blue: string
  label_colour_green: string
  label_colour_pink: string
  label_colour_yellow: string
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
    comment_place_toast: 'Por favor, pica donde quieras añadir la anotación a la página',
    comment_delete_confirm: '¿Seguro que quieres eliminar este comentario?',
    comment_read_more: 'Leer más',
    comment_read_less: 'Leer menos',
    audio_none: 'No hay ningún audio cargado',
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
    label_audio: 'Audio',
    label_tools: 'Herramientas',
    label_select: 'Seleccionar',
    label_pencil: 'Lápiz',
    label_eraser: 'Borrador',
    label_highlighter: 'Rotulador',
    label_comments: 'Comentarios',
    label_play: 'Reproducir',
    label_pause: 'Pausa',
    label_minimise: 'Minimizar',
    label_audio_position: 'Posición del audio',
    label_colour_red: 'Rojo',
    label_colour_orange: 'Naranja',
    label_colour_blue: 'Azul',
    label_colour_green: 'Verde',
    label_colour_pink: 'Rosa',
    label_colour_yellow: 'Amarillo',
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
    comment_place_toast: "Si us plau, pica on vulguis afegir l'anotació a la pàgina",
    comment_delete_confirm: 'Segur que vols eliminar aquest comentari?',
    comment_read_more: 'Llegir més',
    comment_read_less: 'Llegir menys',
    audio_none: 'No hi ha cap àudio carregat',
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
    label_audio: 'Àudio',
    label_tools: 'Eines',
    label_select: 'Seleccionar',
    label_pencil: 'Llapis',
    label_eraser: 'Esborrador',
    label_highlighter: 'Retolador',
    label_comments: 'Comentaris',
    label_play: 'Reproduir',
    label_pause: 'Pausa',
    label_minimise: 'Minimitzar',
    label_audio_position: "Posició de l'àudio",
    label_colour_red: 'Vermell',
    label_colour_orange: 'Taronja',
    label_colour_blue: 'Blau',
    label_colour_green: 'Verd',
    label_colour_pink: 'Rosa',
    label_colour_yellow: 'Groc',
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
    comment_place_toast: 'Please tap where you want to add the comment on the page',
    comment_delete_confirm: 'Are you sure you want to delete this comment?',
    comment_read_more: 'Read more',
    comment_read_less: 'Read less',
    audio_none: 'No audio loaded',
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
    label_audio: 'Audio',
    label_tools: 'Tools',
    label_select: 'Select',
    label_pencil: 'Pencil',
    label_eraser: 'Eraser',
    label_highlighter: 'Highlighter',
    label_comments: 'Comments',
    label_play: 'Play',
    label_pause: 'Pause',
    label_minimise: 'Minimise',
    label_audio_position: 'Audio position',
    label_colour_red: 'Red',
    label_colour_orange: 'Orange',
    label_colour_blue: 'Blue',
    label_colour_green: 'Green',
    label_colour_pink: 'Pink',
    label_colour_yellow: 'Yellow',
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
