import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { catalogueLookup, CATALOGUES, type CatalogueSource } from '../../src/shell/catalogue'
import { aboutText } from '../../src/shell/components/footer-links'
import { WEB_HOSTS } from '../../src/shell/config/web-hosts'
import { lang_ca } from '../../src/shell/lang/lang_ca'
import { lang_en } from '../../src/shell/lang/lang_en'
import { lang_es } from '../../src/shell/lang/lang_es'
import { escapeHtml, type SafeHtml } from '../../src/shell/safe-html'

/**
 * Resolved from this module's own address, so the scan does not depend on the folder the tests are
 * started from.
 */
const SRC = fileURLToPath(new URL('../../src', import.meta.url))

/**
 * Walks the tree depth first and returns the full paths of .ts and .vue files; flatMap joins the
 * lists of the subfolders, and other files add an empty list.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap(name => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('the two catalogues', () => {
  test('hold the same keys in the same order, lang first with the locale code', () => {
    // Object.keys gives text keys in the order they were written, and the array comparison
    // respects order, so a key added to one catalogue must go to the same place in the other.
    expect(Object.keys(lang_ca)).toEqual(Object.keys(lang_es))
    expect(Object.keys(lang_es)[0]).toBe('lang')
    expect([lang_es.lang, lang_ca.lang]).toEqual(['es', 'ca'])
    // English holds two entries in all, which is why other keys looked up in it give the empty
    // text further down.
    expect(lang_en).toEqual({ lang: 'en', menu_home: 'HOME' })
  })

  test('hold every key the sources look up', () => {
    // Maps each key to the last file seen using it, so that a failure can say where to look.
    const looked = new Map<string, string>()
    for (const file of sourceFiles(SRC)) {
      // The language folder is left out: what counts is a key being used, not being defined.
      if (file.includes(`${join('shell', 'lang')}`)) continue
      // A key counts when a quote, backtick, point or equals sign stands right before it. A key
      // put together at run time is seen just up to the break: 'IFACE_X_' + name would be recorded
      // as IFACE_X_ and reported as missing, so keys have to be written out whole in the sources.
      for (const [, key] of readFileSync(file, 'utf8').matchAll(/['"`.=]((?:API|IFACE|APP_VERSION)_[A-Za-z0-9_]+)/g)) {
        looked.set(key, relative(SRC, file))
      }
    }
    // Without this the test would pass on an empty scan, for instance after the source folder
    // moved or the pattern stopped matching.
    expect(looked.size).toBeGreaterThan(10)
    const missing = [...looked].filter(([key]) => !(key in lang_es) || !(key in lang_ca))
    // Comparing with an empty list, instead of checking a length, prints the missing keys with
    // their files when it fails.
    expect(missing).toEqual([])
  })

  test.each(Object.entries({ lang_es, lang_ca }))('%s uses only harmless markup: a few tags without attributes', (_name, catalogue) => {
    for (const [key, text] of Object.entries(catalogue)) {
      // The closing bracket is optional here so that an unfinished tag is caught as well and then
      // fails the strict pattern. match gives null when there is no tag, hence the empty list.
      const tags = text.match(/<[^>]*>?/g) ?? []
      // After the tag name just blanks and a slash may follow, so '<br/>' passes while '<b
      // class="x">' and '<a>' fail. The key is passed as the message to name the text at fault.
      for (const tag of tags) expect(tag, key).toMatch(/^<\/?(b|strong|i|em|u|br|p)\s*\/?>$/)
      // An ampersand must begin one of four entities; a bare one, or a numeric entity such as
      // '&#39;', fails.
      expect(text, key).not.toMatch(/&(?!amp;|lt;|gt;|nbsp;)/)
    }
  })

  test('the texts that end in the product web address take it from the build setting', () => {
    // as const keeps the names as literal types, which lets them index the typed catalogues.
    for (const key of ['API_error_outdated_app', 'API_warning_obsolete_app', 'IFACE_BOOKMENU_onlyonline'] as const) {
      // The blank is part of the check: the address must stand as a word of its own at the very
      // end, with no point after it.
      expect(lang_es[key].endsWith(' ' + WEB_HOSTS.es)).toBe(true)
      expect(lang_ca[key].endsWith(' ' + WEB_HOSTS.ca)).toBe(true)
    }
    expect(WEB_HOSTS.es).not.toMatch(/^[a-z]+:\/\//)
  })
})

describe('texts kept as written', () => {
  test.each([
    ['API_error_no_network_connection', 'En este momento no tienes conexión a Internet. Es necesaria una conexión a Internet para acceder a esta funcionalidad'],
    ['API_error_dorvan_server_not_found', 'Parece que ha habido algún problema al conectar con el servidor de Ostrel'],
    ['API_warning_only_online', 'Esta funcionalidad solo se puede hacer en la web de Ostrel.'],
    ['API_error_obtaining_books', 'Error al cargar los libros: '],
    ['API_error_need_connection_for_adding_books', 'Atención: debes estar conectado a Internet para poder añadir libros a tu colección'],
    ['API_error_book_download', 'Ha habido un error en la descarga:'],
    ['API_warning_delete_book', 'Eliminando el libro de tu dispositivo no podrás acceder a él sin descargarlo de nuevo de Internet.<br/><br/>¿Seguro que quieres eliminar este libro?'],
    ['API_error_vinculategroup_user_is_member', 'Ya estás apuntado en este grupo'],
    ['IFACE_DIALOGS_aceptar', 'Aceptar'], ['IFACE_DIALOGS_cancelar', 'Cancelar'], ['IFACE_DIALOGS_si', 'Sí'],
    ['IFACE_DIALOGS_abortar', 'Abortar'], ['IFACE_DIALOGS_descargarahora', 'Descargar ahora'],
    ['IFACE_BOOKMENU_rubricas', 'Rúbricas de aprendizaje'], ['IFACE_BOOKMENU_digiteca', 'Digiteca'],
    ['IFACE_HEADER_logout', 'Salir'], ['IFACE_HEADER_nogroups', 'No hay grupos'],
    ['IFACE_HEADER_addgroup_prompt', 'Escribe el código de grupo que quieres añadir'],
    ['IFACE_FOOTER_contactar', 'Contactar'], ['IFACE_LOGIN_welcome', '¡Bienvenido!'],
    ['IFACE_LOGIN_zone', '¿Desde dónde te conectas a Quillo Lector?'],
    ['IFACE_LOGIN_error_required_username', 'Debes indicar un nombre de usuario.'],
    ['IFACE_LOGIN_error_required_password', 'Debes indicar una contraseña'],
    ['IFACE_LOGIN_error_auth', 'Nombre de usuario o contraseña incorrectos.'],
    ['IFACE_REGISTER_cuenta_profesor', 'Profesor/a'], ['IFACE_REGISTER_cuenta_alumno', 'Alumno/a -14 años'],
    ['IFACE_REGISTER_cuent_alumno14', 'Alumno/a +14 años'], ['IFACE_REGISTER_register', 'Registrarse'],
    ['IFACE_REGISTER_message_pattern', 'Este campo debe contener: '],
    ['IFACE_REGISTER_message_errors', 'Hay errores en el formulario. Por favor, revísalo y vuelve a enviarlo.'],
    ['IFACE_REGISTER_under14_description', 'Los menores de 14 años no pueden registrarse solos.<br>Es necesario que lo registre su padre, madre o tutor legal.'],
    ['IFACE_BOOKINDEX_vinculategroup_success_notdownloaded', 'Ya estás en el grupo. Pero es necesario tener descargado el libro para poder acceder a él'],
    ['IFACE_BOOKNOTIFICATION_downloadpending_msg2', 'Se descargarán todos los contenidos excepto videos y actividades multimedia.'],
    ['IFACE_DOWNLOADDIALOG_warning', 'Para acceder al libro es necesario descargarlo antes.'],
    ['IFACE_CONTACT_send_button', 'Enviar'],
    ['IFACE_CONTACT_thanks', 'Muchas gracias. En breve nos pondremos en contacto contigo.'],
  ] as const)('Spanish %s', (key, text) => {
    // The whole string is compared, so the closing blank in 'Error al cargar los libros: ' and the
    // form of the break tags count too. A change of wording has to be made in the catalogue and in
    // this table.
    expect(lang_es[key]).toBe(text)
  })

  test.each([
    ['IFACE_DIALOGS_aceptar', 'Accepta'], ['IFACE_DIALOGS_cancelar', 'Cancel·la'], ['IFACE_DIALOGS_si', 'Si'],
    ['IFACE_DIALOGS_abortar', 'Avorta'], ['IFACE_DIALOGS_descargarahora', 'Baixa ara'], ['IFACE_HEADER_nogroups', 'No hi ha grups'],
    ['IFACE_FOOTER_contactar', 'Contacta'],
    ['API_error_dorvan_server_not_found', "Sembla que hi ha hagut algun problema al connectar amb el servidor d'Ostrel"],
    ['API_error_book_download', 'Hi ha hagut un error al baixar fitxers:'],
    ['API_error_obtaining_books', 'Error al carregar els llibres: '],
    ['IFACE_REGISTER_message_pattern', 'Aquest camp ha de contenir: '],
  ] as const)('Catalan %s', (key, text) => {
    // These rows matter because the key comparison above cannot notice a Spanish text left under a
    // Catalan key.
    expect(lang_ca[key]).toBe(text)
  })

  test('the Catalan text on adding books ends with a point, the Spanish one does not', () => {
    // The two endings differ on purpose in this check, so making the punctuation uniform in the
    // catalogues would fail it.
    expect(lang_ca.API_error_need_connection_for_adding_books.endsWith('.')).toBe(true)
    expect(lang_es.API_error_need_connection_for_adding_books.endsWith('.')).toBe(false)
  })

  test('the about text filled from the app data: the name in heavy type, then on the third line the version', () => {
    // The values have to be escaped before they are filled in, since the about text takes ready
    // markup and not raw strings.
    const fill = (value: string): SafeHtml => escapeHtml(value)
    const text = aboutText(lang_es.APP_VERSION_info as SafeHtml, {
      name: fill('Ostrel Off-line'), version: fill('Android 1.0.2'), bundleVersion: fill('3'), copyright: fill('© Editorial <Dorvan>'),
    })
    const lines = text.split(/<br\s*\/?>/)
    expect(lines[0]).toBe('<b>Ostrel Off-line</b>')
    expect(lines[2]).toBe('Versión Android 1.0.2 (3)')
    // The angle brackets come out as entities, so the value is shown as text and does not become a
    // tag.
    expect(lines[3]).toBe('© Editorial &lt;Dorvan&gt;')
  })
})

describe('_jst', () => {
  // Minimal source with a fixed locale. For a locale that is not in the given set, strings returns
  // undefined.
  const source = (locale: string, catalogues: Record<string, Record<string, unknown>>): CatalogueSource => ({
    locale: () => locale, strings: l => catalogues[l],
  })

  test.each([
    ['es', 'IFACE_DIALOGS_aceptar', 'Aceptar'],
    ['ca', 'IFACE_DIALOGS_aceptar', 'Accepta'],
    ['ca', 'IFACE_HEADER_nogroups', 'No hi ha grups'],
  ])('in %s, %s is %j', (locale, key, text) => {
    // The lookup receives a function that returns the source, not the source itself. The cast is
    // needed because the table rows give the key as a plain string.
    expect(catalogueLookup(() => source(locale, CATALOGUES))._jst(key as never)).toBe(text)
  })

  test('a key the current catalogue lacks gives the empty text, with no fallback to Spanish', () => {
    // Rest destructuring builds a Catalan copy without two keys and leaves the shared catalogue
    // untouched for the other tests.
    const { lang: _lang, IFACE_DIALOGS_aceptar: _gone, ...partial } = lang_ca
    const lookup = catalogueLookup(() => source('ca', { es: lang_es, ca: partial }))
    // Spanish does hold this key in the same source, so the empty answer proves there is no
    // fallback. A neighbouring key still resolves, which shows that the gap is limited to the
    // missing one.
    expect(lookup._jst('IFACE_DIALOGS_aceptar')).toBe('')
    expect(lookup.catalogueHtml('IFACE_DIALOGS_aceptar')).toBe('')
    expect(lookup._jst('IFACE_DIALOGS_cancelar')).toBe('Cancel·la')
    expect(catalogueLookup(() => source('en', CATALOGUES))._jst('IFACE_DIALOGS_aceptar')).toBe('')
  })

  test('_jslocale gives the current locale', () => {
    expect(catalogueLookup(() => source('ca', CATALOGUES))._jslocale()).toBe('ca')
  })
})
