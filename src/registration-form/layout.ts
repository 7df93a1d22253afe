// The parts of the form that show and hide by country, stage and the new-school sub-form, and the region,
// province and locality lists. The form page's controls call these by name.
import { byId, country, fieldById, hide, hideById, isChecked, show, showById } from './dom'
import { reportHeight } from './embedder-link'
import { removeErrorsFrom } from './error-setters'
import { bookCode, isOstrelPage, pageGlobal, setPageGlobal, type PlaceTable } from './page-globals'

const NEW_SCHOOL_FIELDS = ['nomcentre', 'comunitat', 'provincia', 'localitat', 'address', 'cp']

export function registrarNouCentre(): void {
  hideById('divNouCentre', 'divCentreCombo')
  showById('registrarNouCentre', 'divCP', 'cp_mx', 'divCancelaNouCentre')
  byId('nomcentre')?.focus()
  reportHeight()
}

export function cancelaRegistrarNouCentre(): void {
  showById('divNouCentre', 'divCentreCombo')
  hideById('registrarNouCentre', 'divCP', 'cp_mx', 'divCancelaNouCentre')
  removeErrorsFrom(NEW_SCHOOL_FIELDS)
  reportHeight()
}

/**
 * Refills a list with its prompt entry and one entry per place, by name: the tables' keys are codes, which an
 * object keeps in no order a user would look for. Texts go in as text, never as markup.
 */
function fillList(list: HTMLSelectElement, prompt: string, places: Record<string, string> | undefined): void {
  list.replaceChildren()
  const first = new Option(prompt, '', true, true)
  first.disabled = true
  first.hidden = true
  list.add(first)
  const entries = Object.entries(places ?? {}).map(([code, name]) => [code, String(name)] as const)
  const collator = pageCollator()
  entries.sort(([, a], [, b]) => collator.compare(a, b))
  for (const [code, name] of entries) list.add(new Option(name, code))
}

function placesOf(table: PlaceTable | undefined, code: string): Record<string, string> | undefined {
  return table && Object.hasOwn(table, code) ? table[code] : undefined
}

/** Sorting by the page's language; a language tag the browser does not know falls back to Spanish. */
function pageCollator(): Intl.Collator {
  try {
    return new Intl.Collator(String(pageGlobal('lang') || 'es'))
  } catch {
    return new Intl.Collator('es')
  }
}

export function canviaProvincies(): void {
  const provinces = fieldById('provincia')
  if (provinces instanceof HTMLSelectElement) {
    fillList(provinces, ' Selecciona una provincia', placesOf(pageGlobal('provinciesJS'), fieldById('comunitat')?.value ?? ''))
  }
  fieldById('localitat')?.replaceChildren()
  show(byId('divProvincia'), { display: 'flex' })
  hide(byId('divLocalitat'))
  reportHeight()
}

export function canviaLocalitats(): void {
  const localities = fieldById('localitat')
  if (localities instanceof HTMLSelectElement) {
    fillList(localities, ' Selecciona una localitat', placesOf(pageGlobal('localitatsJS'), fieldById('provincia')?.value ?? ''))
  }
  show(byId('divLocalitat'), { display: 'flex' })
  reportHeight()
}

export function avaluaBotoCentre(): void {
  if (!isOstrelPage()) return
  const pais = country()
  const infant = isChecked('cicle_inf_1')
  if (pais === 'es') {
    if (infant) {
      showById('divCentreCombo', 'divNouCentre', 'cp_mx')
    } else {
      hideById('divCancelaNouCentre', 'divNouCentre', 'divCP', 'registrarNouCentre')
      showById('divCentreCombo')
    }
  } else if (infant) {
    const mexico = pais === 'mx'
    hideById(mexico ? 'cp_ame' : 'cp_mx', 'divNouCentre', 'registrarNouCentre')
    showById('divCentre', mexico ? 'cp_mx' : 'cp_ame')
  }
  reportHeight()
}

export function avaluaDepartament(): void {
  const block = byId('divDepartaments')
  const secondary = isChecked('cicle_sec') || isChecked('cicle_bat')
  if (secondary && bookCode() === 0) show(block)
  else if (!secondary) hide(block)
  reportHeight()
}

function departmentBox(number: number): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[type="checkbox"][name="departament_${number}"]`)
}

/** The text part of a department box's label. */
function departmentText(number: number): HTMLElement | null {
  const box = departmentBox(number)
  const label = box?.labels?.[0] ?? box?.closest('label') ?? box?.parentElement?.querySelector('label')
  return label?.querySelector<HTMLElement>('.standardCheckDescripcio') ?? null
}

/** The row that holds a department box. */
function departmentRow(number: number): HTMLElement | null {
  return departmentBox(number)?.parentElement ?? null
}

function setLanguages(language: string): void {
  for (const id of ['lang_gui', 'lang_content']) {
    const field = fieldById(id)
    if (field) field.value = language
  }
}

/** Login, e-mail, language rows and the co-official language department: as in Spain (and Andorra). */
function showSpanishAccountRows(): void {
  const login = fieldById('login')
  hide(byId('filLogin'))
  if (login) login.value = ''
  showById('emailLogin')
  hideById('emailNoLogin')
  show(byId('filLangGUI'))
  show(byId('filLangContents'))
  show(departmentRow(5))
}

export function canviaPais(): void {
  if (!byId('pais') || !byId('etapa')) return
  const pais = country()
  if (pais === 'es') {
    showSpanishAccountRows()
    hideById('divCP')
    showById('cp_mx')
    const original = pageGlobal('literalLlengua')
    const text = departmentText(4)
    if (original && text) {
      text.textContent = original
      setPageGlobal('literalLlengua', '')
    }
    hideById('divCentre', 'cp_ame')
    showById('divCentreCombo')
    if (isOstrelPage() && isChecked('cicle_inf_1')) showById('divNouCentre')
  } else if (pais === 'ad') {
    showSpanishAccountRows()
    showById('divCP')
    setLanguages('ca')
    showById('divCentre')
    hideById('divCentreCombo', 'registrarNouCentre', 'divCancelaNouCentre')
  } else {
    show(byId('filLogin'))
    hideById('emailLogin')
    showById('emailNoLogin')
    setLanguages('es')
    // The languages are set for the user here and must still be sent: their rows hide without disabling.
    hide(byId('filLangGUI'), { keepEnabled: true })
    hide(byId('filLangContents'), { keepEnabled: true })
    hide(departmentRow(5))
    const text = departmentText(4)
    if (text && !pageGlobal('literalLlengua')) {
      setPageGlobal('literalLlengua', text.textContent ?? '')
      text.textContent = 'Lengua'
    }
    showById('divCP', 'divCentre')
    hideById('divCentreCombo')
    const postcode = fieldById('cp')
    const mexico = pais === 'mx'
    if (postcode instanceof HTMLInputElement) postcode.maxLength = mexico ? 5 : 200
    showById(mexico ? 'cp_mx' : 'cp_ame')
    hideById(mexico ? 'cp_ame' : 'cp_mx')
    hideById('registrarNouCentre', 'divCancelaNouCentre')
    if (isOstrelPage()) hideById('divNouCentre')
  }
  reportHeight()
}
