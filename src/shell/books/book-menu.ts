// The book's burger menu: which entries each book screen lists for which user, and what they look like. The
// header draws the entries and hands a tapped one back; each screen's `menuOption` acts on it.
import type { CatalogueKey } from '../catalogue'
import type { MenuOption } from '../components/header-types'

export type MenuAction = 'index' | 'activities' | 'tasks' | 'qualifications' | 'signatures' | 'wall' | 'groups' | 'credits'
  | 'contact' | 'help' | 'removebook' | 'resources' | 'teacher' | 'digitallibrary'

/** The book screens that carry the menu. */
export type BookScreen = 'bookindex' | 'viewer' | 'resources'

// Our own drawings. The shapes with the class `customcolor` take the book's theme colour from the header's styles.
const svg = (body: string): string =>
  `<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const ICONS: Readonly<Record<MenuAction, string>> = {
  index: svg('<path class="customcolor" d="M8 22 24 9l16 13"/><path class="customcolor" d="M13 19v19h22V19"/><path d="M21 38V28h6v10"/>'),
  activities: svg('<rect class="customcolor" x="10" y="7" width="28" height="34" rx="3"/><path d="M16 17h16M16 24h16M16 31h9"/><path class="customcolor" d="m29 31 3 3 5-6"/>'),
  tasks: svg('<rect class="customcolor" x="9" y="9" width="30" height="32" rx="3"/><path d="M17 6v6M31 6v6M9 17h30"/><path class="customcolor" d="m17 28 5 5 9-10"/>'),
  qualifications: svg('<path class="customcolor" d="M10 40V26M20 40V16M30 40V21M40 40V9"/><path d="M6 40h36"/>'),
  signatures: svg('<rect class="customcolor" x="8" y="8" width="32" height="32" rx="3"/><path d="M8 19h32M8 29h32M19 8v32"/>'),
  wall: svg('<rect class="customcolor" x="7" y="9" width="34" height="24" rx="3"/><path d="M15 33l-3 7 9-7"/><path d="M14 18h20M14 25h13"/>'),
  groups: svg('<circle class="customcolor" cx="17" cy="17" r="6"/><circle class="customcolor" cx="33" cy="19" r="5"/><path d="M6 38c1-7 5-11 11-11s10 4 11 11"/><path d="M29 29c6-1 11 2 13 9"/>'),
  credits: svg('<circle class="customcolor" cx="24" cy="24" r="16"/><path d="M24 22v10"/><circle cx="24" cy="16" r="1.5" fill="currentColor"/>'),
  contact: svg('<rect class="customcolor" x="6" y="11" width="36" height="26" rx="3"/><path d="m7 13 17 13 17-13"/>'),
  help: svg('<circle class="customcolor" cx="24" cy="24" r="16"/><path d="M19 19a5 5 0 1 1 7 5c-1.5.8-2 1.8-2 3.5"/><circle cx="24" cy="33" r="1.5" fill="currentColor"/>'),
  removebook: svg('<path class="customcolor" d="M10 13h28M19 13V8h10v5M13 13l2 27h18l2-27"/><path d="M21 20v13M27 20v13"/>'),
  resources: svg('<path class="customcolor" d="M6 14a3 3 0 0 1 3-3h10l4 4h16a3 3 0 0 1 3 3v19a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z"/><path d="m21 22 9 5-9 5z"/>'),
  teacher: svg('<path class="customcolor" d="M6 13a3 3 0 0 1 3-3h9l4 4h17a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z"/><circle cx="24" cy="24" r="4"/><path d="M16 35c1-4 4-6 8-6s7 2 8 6"/>'),
  digitallibrary: svg('<path class="customcolor" d="M8 10h8v30H8zM20 10h8v30h-8z"/><path class="customcolor" d="m31 12 7-2 6 28-7 2z"/>'),
}

const TITLES: Readonly<Record<MenuAction, CatalogueKey>> = {
  index: 'IFACE_BOOKMENU_inicio',
  activities: 'IFACE_BOOKMENU_actividades',
  tasks: 'IFACE_BOOKMENU_tareas',
  qualifications: 'IFACE_BOOKMENU_calificaciones',
  signatures: 'IFACE_BOOKMENU_rubricas',
  wall: 'IFACE_BOOKMENU_muro',
  groups: 'IFACE_BOOKMENU_grupos',
  credits: 'IFACE_BOOKMENU_creditos',
  contact: 'IFACE_BOOKMENU_contacta',
  help: 'IFACE_BOOKMENU_ayuda',
  removebook: 'IFACE_BOOKMENU_eliminar',
  resources: 'IFACE_BOOKMENU_recursos',
  teacher: 'IFACE_BOOKMENU_carpeta',
  digitallibrary: 'IFACE_BOOKMENU_digiteca',
}

interface MenuRow {
  action: MenuAction
  screens: readonly BookScreen[]
  /** Listed for teachers only. */
  teacher?: boolean
  /** Done on the platform's web site: the header answers a tap with the only-online alert. */
  online?: boolean
}

const BOOK_SCREENS: readonly BookScreen[] = ['bookindex', 'viewer']

/**
 * The table, in the order the tiles stand. What the app does itself: the viewer's way back to the index and to
 * the unit's resources, tasks (announced as coming soon), credits, contact and removing the downloaded copy;
 * everything else is the platform's web site's.
 */
export const MENU_TABLE: readonly MenuRow[] = [
  { action: 'index', screens: ['viewer'] },
  { action: 'activities', screens: ['viewer'], online: true },
  { action: 'tasks', screens: BOOK_SCREENS },
  { action: 'qualifications', screens: BOOK_SCREENS, teacher: true, online: true },
  { action: 'signatures', screens: BOOK_SCREENS, teacher: true, online: true },
  { action: 'wall', screens: BOOK_SCREENS, online: true },
  { action: 'groups', screens: BOOK_SCREENS, teacher: true, online: true },
  { action: 'credits', screens: ['bookindex', 'viewer', 'resources'] },
  { action: 'contact', screens: ['bookindex', 'viewer', 'resources'] },
  { action: 'help', screens: BOOK_SCREENS, online: true },
  // Does nothing (enabled false) for a book that is not on the device.
  { action: 'removebook', screens: BOOK_SCREENS },
  { action: 'resources', screens: ['viewer'] },
  { action: 'teacher', screens: BOOK_SCREENS, teacher: true, online: true },
  { action: 'digitallibrary', screens: BOOK_SCREENS, online: true },
]

export interface MenuContext {
  isTeacher: boolean
  /** The book's archives are on the device: only then is there a copy to remove. */
  downloaded: boolean
}

/** The entries of a screen's menu for the signed-in user, titled in the current locale. */
export function bookMenu(screen: BookScreen, context: MenuContext, text: (key: CatalogueKey) => string): MenuOption[] {
  return MENU_TABLE.filter(row => row.screens.includes(screen) && (!row.teacher || context.isTeacher)).map(row => ({
    action: row.action,
    title: text(TITLES[row.action]),
    icon: ICONS[row.action],
    online: row.online === true,
    enabled: row.action !== 'removebook' || context.downloaded,
  }))
}
