// The header's groups box and dropdown, the placement of its dropdowns at wide and narrow windows and after a
// resize, and the menu panel, in Chromium with real clicks, held by a screen as the book screens hold it.
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { createCatalogues } from '../../src/shell/catalogue'
import MainHeader from '../../src/shell/components/main-header.vue'
import type { HeaderGroup, MenuOption } from '../../src/shell/components/header-types'
import { filters } from '../../src/shell/filters'
import { catalogueHtml } from '../../src/shell/catalogue'
import { SHELL_SERVICES, type ShellServices } from '../../src/shell/services'
import '../../src/shell/styles/colour-scheme.css'
import '../../src/shell/styles/shell.css'
import '../../src/shell/styles/popups.css'

/**
 * The header now on the page, kept here so that it is taken down even when a test fails halfway.
 */
let mounted: { app: App; host: HTMLElement } | null = null
// The window size goes back too, because the placement tests change it and the layout depends on
// it.
afterEach(async () => {
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = null
  await page.viewport(1280, 800)
})

const GROUPS: HeaderGroup[] = [{ id: 1, nom: 'A' }, { id: 2, nom: 'B' }, { id: 3, nom: 'C' }]
const icon = '<svg viewBox="0 0 24 24"><path d="M4 4h16v16H4z"/></svg>'
/**
 * One entry for each way a tile can answer a click: usable here, usable online only, and switched
 * off.
 */
const MENU: MenuOption[] = [
  { action: 'index', title: 'Índice', icon, online: false, enabled: true },
  { action: 'tasks', title: 'Tareas', icon, online: true, enabled: true },
  { action: 'removebook', title: 'Eliminar', icon, online: false, enabled: false },
]

/**
 * Mounts the header inside a small holder component that plays the screen: it passes the props on,
 * collects the emitted events in one list in the order they come, and keeps the instance so that
 * tests can set its state. Alerts go into a list of their own instead of being shown.
 */
function mountHeader(props: Record<string, unknown>) {
  const events: unknown[][] = []
  const alerts: string[] = []
  const i18n = createCatalogues()
  // Just the members needed here are filled in, hence the cast; a header that comes to use another
  // service needs it added to this object.
  const services = {
    api: { getUserInfo: () => ({ username: 'teacher', codtipus: 4, codusuari: 501 }), logout: () => {} },
    app: { goBack: () => {}, goToRoute: () => {} },
    filters, html: catalogueHtml, locale: () => 'es', log: () => {},
    showAlert: (message: string) => { alerts.push(message) },
  } as unknown as ShellServices
  let header: InstanceType<typeof MainHeader> | null = null
  const Holder = defineComponent({
    render: () => h('div', { style: 'min-height: 1200px' }, [h(MainHeader, {
      ...props,
      // Vue calls this once the header is mounted, which is why the result offers `header` as a
      // function to be called later and not as a value.
      ref: (instance: unknown) => { header = instance as InstanceType<typeof MainHeader> },
      // The doubled "On" is Vue's rule for listeners: "on" plus the event's name with a capital,
      // and the event is itself called `onGroupClicked`.
      onOnGroupClicked: (group: HeaderGroup, index: number) => events.push(['group', group.nom, index]),
      onOnAddGroup: () => events.push(['add']),
      onOnMenuOptionClicked: (option: MenuOption) => events.push(['option', option.action]),
    })]),
  })
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(Holder)
  app.use(i18n)
  // Provided before mounting, since components inject their services during setup.
  app.provide(SHELL_SERVICES, services)
  app.mount(host)
  mounted = { app, host }
  return { host, header: () => header!, events, alerts }
}

/**
 * Longer than a zero-delay timer, to give work the header puts off after a click time to finish.
 */
const turn = () => new Promise(resolve => setTimeout(resolve, 20))
const texts = (host: HTMLElement, selector: string) => [...host.querySelectorAll(selector)].map(el => el.textContent?.trim())

describe('groups', () => {
  test('[A, B, C] with B active: B in the box, A and C in the dropdown, then the add entry; C gives index 2', async () => {
    const { host, header, events } = mountHeader({ groups: GROUPS, cangoback: true, showlogo: false })
    // Set on the instance as a screen would do it; the page follows at Vue's next update, so
    // nextTick comes before reading it.
    header().activeGroupIndex = 1
    await nextTick()
    expect(host.querySelector('.header-group-name')!.textContent).toBe('B')
    await userEvent.click(host.querySelector('.header-group-button')!)
    expect(host.querySelector('.header-group.open')).not.toBeNull()
    // The active group stands in the box and is left out of the list.
    expect(texts(host, '.groups-menu-entry')).toEqual(['A', 'C'])
    expect(host.querySelector('.groups-menu-add')!.textContent).toContain('Añadir grupo')
    await turn()
    await userEvent.click(host.querySelectorAll('.groups-menu-entry')[1])
    // The second entry of the dropdown is C, but the index emitted is its place in the full list,
    // 2, and not its place among the entries, 1.
    expect(events).toEqual([['group', 'C', 2]])
    // Choosing a group closes the dropdown.
    expect(host.querySelector('.groups-menu-mobile')).toBeNull()
  })

  test('a group named like the active one is left out; the active group given by name when mounted', async () => {
    const { host } = mountHeader({ groups: [{ id: 1, nom: 'A' }, { id: 2, nom: 'B' }, { id: 3, nom: 'B' }], activeGroup: 'B' })
    await nextTick()
    expect(host.querySelector('.header-group-name')!.textContent).toBe('B')
    await userEvent.click(host.querySelector('.header-group-button')!)
    // Groups are left out by name and not by id: the B with id 3 goes as well, though it is a
    // different group.
    expect(texts(host, '.groups-menu-entry')).toEqual(['A'])
  })

  test('no groups: the box says so and its dropdown holds only the add entry; once the screen sets noGroups the box goes; no list, no box', async () => {
    const { host, header, events } = mountHeader({ groups: [] })
    await nextTick()
    expect(host.querySelector('.header-group-name')!.textContent).toBe('No hay grupos')
    await userEvent.click(host.querySelector('.header-group-button')!)
    expect(host.querySelectorAll('.groups-menu-entry')).toHaveLength(0)
    await turn()
    await userEvent.click(host.querySelector('.groups-menu-add')!)
    expect(events).toEqual([['add']])
    // An empty list alone keeps the box, with its notice and the way to add a group; this flag is
    // what takes it away.
    header().noGroups = true
    await nextTick()
    expect(host.querySelector('.header-group')).toBeNull()
    // The next mount overwrites `mounted`, so the first header has to be taken down by hand or it
    // would stay on the page.
    mounted!.app.unmount()
    mounted!.host.remove()
    // A null list differs from an empty one: there is no box from the start.
    const none = mountHeader({ groups: null })
    await nextTick()
    expect(none.host.querySelector('.header-group')).toBeNull()
  })

  test('a group name carrying an image with an error handler stays inert', async () => {
    // Each image has a source that cannot load, so its handler would set the flag if the element
    // were ever created. The two different values would tell which name had done it.
    const { host } = mountHeader({ groups: [{ id: 1, nom: '<b>1º A</b><img src=x onerror="window.__groupHit=1">' }, { id: 2, nom: '<img src=y onerror="window.__groupHit=2">B' }] })
    await nextTick()
    await userEvent.click(host.querySelector('.header-group-button')!)
    // An image error arrives later, so the flag is read after a pause.
    await turn()
    expect(host.querySelectorAll('img')).toHaveLength(0)
    // The bold formatting survives while the image is gone, so names are shown as filtered markup
    // and not as plain text.
    expect(host.querySelector('.header-group-name')!.innerHTML).toBe('<b>1º A</b>')
    expect((window as unknown as { __groupHit?: number }).__groupHit).toBeUndefined()
  })
})

describe('dropdown placement', () => {
  // Clicks the button, waits for the placement, then measures both boxes. Visibility is read as
  // well because a hidden element still has a size and would pass the measurements.
  async function openAndMeasure(host: HTMLElement, box: string, button: string, menu: string) {
    await userEvent.click(host.querySelector(button)!)
    await turn()
    const boxRect = host.querySelector(box)!.getBoundingClientRect()
    const menuElement = host.querySelector(menu) as HTMLElement
    return { box: boxRect, menu: menuElement.getBoundingClientRect(), visibility: getComputedStyle(menuElement).visibility }
  }

  test('at 1024 px a 100 px box gets a 220 px dropdown ending at its right edge; at 700 px the full width; a resize places it again', async () => {
    await page.viewport(1024, 700)
    const { host } = mountHeader({ groups: GROUPS })
    const box = host.querySelector('.header-group') as HTMLElement
    box.style.width = '100px'
    // Without this the flex row could stretch or shrink the box, and the 100 px the sums rest on
    // would be lost.
    box.style.flex = 'none'
    const wide = await openAndMeasure(host, '.header-group', '.header-group-button', '.groups-menu-mobile')
    expect(wide.visibility).toBe('visible')
    expect(wide.menu.width).toBe(220)
    // The dropdown is 220 - 100 = 120 px wider than its box and the right edges meet, so it starts
    // 120 px to the left of the box.
    expect(wide.menu.left).toBeCloseTo(wide.box.left - 120, 0)
    expect(wide.menu.right).toBeCloseTo(wide.box.right, 0)
    // The dropdown stays open during the resize; its place must be worked out again without
    // another click.
    await page.viewport(700, 700)
    await turn()
    await turn()
    const menu = host.querySelector('.groups-menu-mobile')!.getBoundingClientRect()
    // On the narrow window it no longer follows its box but fills the width from the left edge.
    expect([menu.left, menu.width]).toEqual([0, 700])
    // The group's name changes places: hidden in the box, shown inside the dropdown.
    expect(getComputedStyle(host.querySelector('.header-dropdown-name')!).display).toBe('block')
    expect(getComputedStyle(host.querySelector('.header-group-name')!).display).toBe('none')
  })

  test('the user dropdown: at least 220 px under its box on a wide window, the name line hidden there', async () => {
    await page.viewport(1024, 700)
    const { host } = mountHeader({})
    await nextTick()
    const placed = await openAndMeasure(host, '.header-login', '.header-login-button', '.user-menu-mobile')
    // The 220 px are a minimum: a login box wider than that, say 260 px, gets a dropdown of its
    // own width.
    expect(placed.menu.width).toBe(Math.max(220, Math.round(placed.box.width)))
    expect(placed.menu.right).toBeCloseTo(placed.box.right, 0)
    expect(getComputedStyle(host.querySelector('.user-menu-name')!).display).toBe('none')
  })
})

describe('the menu panel', () => {
  test('tiles with their captions and the only-online note; an online tile alerts and keeps the panel; a disabled one does nothing; an enabled one closes it and is emitted once', async () => {
    const { host, events, alerts } = mountHeader({ menu: MENU, cangoback: true })
    await userEvent.click(host.querySelector('.header-burger-wrapper')!)
    expect(texts(host, '.menu-tile-title')).toEqual(['Índice', 'Tareas', 'Eliminar'])
    // The class follows the online flag and not `enabled`: the disabled third tile still reads
    // "active" and differs only in what a click does.
    expect([...host.querySelectorAll('.menu-tile')].map(tile => tile.className)).toEqual(['menu-tile active', 'menu-tile inactive', 'menu-tile active'])
    expect(host.querySelector('.menu-onlyonline')!.textContent).toMatch(/^Funcionalidad disponible en /)
    await userEvent.click(host.querySelector('[data-action=tasks]')!)
    // The online tile explains itself and leaves the panel open, so that another can be chosen.
    expect(alerts).toEqual(['Esta funcionalidad solo se puede hacer en la web de Ostrel.'])
    expect(host.querySelector('.menu')).not.toBeNull()
    await userEvent.click(host.querySelector('[data-action=removebook]')!)
    // Still empty after two clicks: neither the online tile nor the disabled one reaches the
    // screen.
    expect(events).toEqual([])
    expect(host.querySelector('.menu')).not.toBeNull()
    await userEvent.click(host.querySelector('[data-action=index]')!)
    // Comparing the whole list also proves that the option is emitted once and that nothing came
    // before it.
    expect(events).toEqual([['option', 'index']])
    expect(host.querySelector('.menu')).toBeNull()
  })

  test('one panel at a time: opening the groups closes the menu; a second tap closes its own panel', async () => {
    const { host, header } = mountHeader({ menu: MENU, groups: GROUPS })
    await userEvent.click(host.querySelector('.header-burger-wrapper')!)
    await userEvent.click(host.querySelector('.header-group-button')!)
    // A single field names the open panel, so opening one replaces the other; null means that none
    // is open.
    expect(header().activeMenu).toBe('groups')
    expect(host.querySelector('.menu')).toBeNull()
    await userEvent.click(host.querySelector('.header-group-button')!)
    expect(header().activeMenu).toBeNull()
  })
})
