// The header and footer as the screens hold them, in Chromium: their declared inputs, state and events, the
// back arrow asking the holding screen first, the signed-in name, the unit title kept to harmless markup, and
// the footer's language switch.
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { createCatalogues } from '../../src/shell/catalogue'
import MainFooter from '../../src/shell/components/main-footer.vue'
import MainHeader from '../../src/shell/components/main-header.vue'
import { filters } from '../../src/shell/filters'
import { SHELL_SERVICES, type ShellServices } from '../../src/shell/services'

/**
 * The holder of the running test, kept here so that it is taken down even when an assertion fails
 * halfway.
 */
let mounted: { app: App; host: HTMLElement } | null = null
afterEach(() => {
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = null
})

/**
 * Stands in for the shell's services. Calls that matter add a line to `calls`, so one array shows
 * both what was called and in which order; the catalogues are real, so a language switch changes
 * the texts on screen.
 */
function fakeShell(calls: string[]) {
  const i18n = createCatalogues()
  const services = {
    api: {
      // The name is in lower case so that the `PUPIL` expected below shows the header changing it.
      getUserInfo: () => ({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-ES' }),
      logout: () => calls.push('logout'),
    },
    app: { goBack: () => calls.push('goBack'), goToRoute: (path: string) => calls.push(`goToRoute ${path}`) },
    filters,
    locale: () => i18n.global.locale.value,
    // Recorded first, then applied to the catalogues, which makes the mounted texts render again.
    // The cast only satisfies the type: the footer test passes `ca`.
    setLocale: (locale: string) => { calls.push(`setLocale ${locale}`); i18n.global.locale.value = locale as 'es' },
    log: () => {},
  } as unknown as ShellServices
  return { i18n, services }
}

/** Mounts a holding screen with the header (and footer) in the app's context. */
function mountHolder(screen: Record<string, unknown>, headerProps: Record<string, unknown>, calls: string[]) {
  const { i18n, services } = fakeShell(calls)
  let header: InstanceType<typeof MainHeader> | null = null
  // The screen's options are spread before `render`, so they can add methods such as `onGoBack`
  // but cannot replace the rendering. The holder is the direct parent of both header and footer.
  const Holder = defineComponent({
    ...screen,
    // The doubled `onOn` is right: Vue listens to an event by putting `on` before its capitalised
    // name, and the event itself is called `onLangChanged`.
    render: () => h('div', [
      h(MainHeader, { ...headerProps, ref: (instance: unknown) => { header = instance as InstanceType<typeof MainHeader> } }),
      h(MainFooter, { onOnLangChanged: (lang: string) => calls.push(`onLangChanged ${lang}`) }),
    ]),
  })
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(Holder)
  // The catalogues and services must be in the app before `mount`, because the components are set
  // up during it.
  app.use(i18n)
  app.provide(SHELL_SERVICES, services)
  app.mount(host)
  mounted = { app, host }
  // The header is read through a function because Vue fills the ref while mounting and sets it to
  // null on unmount.
  return { host, header: () => header! }
}

describe('the header', () => {
  test('declares the inputs, state and events the book screens are built against', () => {
    const options = MainHeader as unknown as { props: Record<string, { default?: unknown }>; emits: Record<string, unknown> }
    // Comparing the key lists as arrays fixes their order too, so a member added, renamed or moved
    // fails here.
    expect(Object.keys(options.props)).toEqual(['config', 'showlogo', 'cangoback', 'menu', 'groups', 'activeGroup'])
    expect(Object.keys(options.emits)).toEqual(['onMenuOptionClicked', 'onGroupClicked', 'onAddGroup'])
    const calls: string[] = []
    const { header } = mountHolder({}, {}, calls)
    const state = header().$data as Record<string, unknown>
    expect(Object.keys(state)).toEqual(['login', 'activeMenu', 'activeGroupIndex', 'unitTitle', 'noGroups'])
    expect(state).toMatchObject({ login: 'PUPIL', activeMenu: null, activeGroupIndex: 0, unitTitle: null, noGroups: false })
    expect((MainFooter as unknown as { emits: Record<string, unknown> }).emits).toHaveProperty('onLangChanged')
  })

  // The expected lists show the order: the holder is asked first, and `goBack` follows only if it
  // answers true. A holder with no `onGoBack` counts as agreeing.
  test.each([
    ['a holding screen that agrees', { onGoBack: () => true }, ['asked', 'goBack']],
    ['a holding screen that keeps itself', { onGoBack: () => false }, ['asked']],
    ['a holding screen without its own answer', null, ['goBack']],
  ])('the back arrow with %s', async (_name, answer, expected) => {
    const calls: string[] = []
    // For the null case the method is left out altogether, which is different from a method that
    // returns nothing.
    const screen = answer ? { methods: { onGoBack: () => { calls.push('asked'); return answer.onGoBack() } } } : {}
    const { host } = mountHolder(screen, { cangoback: true }, calls)
    await userEvent.click(host.querySelector('.header-back')!)
    expect(calls).toEqual(expected)
  })

  test('the logo, the back arrow and the active group follow the inputs; the unit title keeps only harmless markup', async () => {
    const calls: string[] = []
    const groups = [{ id: 1, nom: 'A' }, { id: 2, nom: 'B' }, { id: 3, nom: 'C' }]
    // `cangoback` is not passed, so no arrow is expected. Group `B` is second in the list, which
    // gives the zero-based index 1.
    const { host, header } = mountHolder({}, { showlogo: false, groups, activeGroup: 'B' }, calls)
    expect(host.querySelector('.header-logo')).toBeNull()
    expect(host.querySelector('.header-back')).toBeNull()
    expect(header().activeGroupIndex).toBe(1)
    // Written straight into the component's state. The image goes together with its handler while
    // the `b` stays, and the wait is needed because Vue updates the DOM on a later tick.
    header().unitTitle = '<b>3.</b> Los animales<img src=x onerror="window.__hit=1">'
    await nextTick()
    expect(host.querySelector('.header-unit-title')!.innerHTML).toBe('<b>3.</b> Los animales')
  })

  test('the user box shows the name in upper case and signs out to the home route', async () => {
    const calls: string[] = []
    const { host } = mountHolder({}, {}, calls)
    await nextTick()
    expect(host.querySelector('.header-login-name')!.textContent).toBe('PUPIL')
    await userEvent.click(host.querySelector('.header-login-button')!)
    await userEvent.click(host.querySelector('.user-menu-logout')!)
    // The order counts: the session is signed out before the route changes.
    expect(calls).toEqual(['logout', 'goToRoute /'])
  })
})

describe('the footer', () => {
  test('switches the language and tells the holding screen', async () => {
    const calls: string[] = []
    const { host } = mountHolder({}, {}, calls)
    expect(host.querySelector('.footer-contactar')!.textContent).toBe('Contactar')
    await userEvent.click(host.querySelector('.footer-idioma-button')!)
    await userEvent.click(host.querySelector('.footer-language[data-lang=ca]')!)
    // The locale is set before the event goes out, so a holder that reads it in its handler finds
    // the new language.
    expect(calls).toEqual(['setLocale ca', 'onLangChanged ca'])
    expect(host.querySelector('.footer-contactar')!.textContent).toBe('Contacta')
    // Choosing a language also closes the list.
    expect(host.querySelector('.footer-languages')).toBeNull()
  })
})
