// What runs when the sign-up form page is ready: the stage block, the country rules, the handlers of every
// control, the school search list and the first height report.
import { checkDepartament } from './checks'
import { byId, hide, isField, show } from './dom'
import { postToEmbedder, reportHeight } from './embedder-link'
import { setValidElement } from './error-setters'
import { canviaPais } from './layout'
import { bookCode } from './page-globals'
import { startSchoolSearch } from './school-search'
import { bindForms, onCheckboxChange } from './submit'

/** The parts this script shows and hides; those hidden by the page's markup start with their controls disabled. */
const MANAGED_PARTS = [
  'filLogin', 'divEtapes', 'divDepartaments', 'divCentreCombo', 'divNouCentre', 'registrarNouCentre', 'divCancelaNouCentre',
  'divProvincia', 'divLocalitat', 'divCentre', 'divCP',
]

export function startFormPage(): void {
  if (byId('divDepartaments') && bookCode() === 0) show(byId('divEtapes'))
  // The page's body part is itself hidden until the set-up ends: each part's own display tells.
  for (const part of MANAGED_PARTS) {
    const element = byId(part)
    if (element && (element.hidden || getComputedStyle(element).display === 'none')) hide(element)
  }
  for (const box of document.querySelectorAll<HTMLInputElement>('input[type="checkbox"][name^="departament_"]')) {
    box.addEventListener('click', () => checkDepartament())
  }
  canviaPais()
  for (const link of document.querySelectorAll<HTMLElement>('.login_registre_return')) {
    link.addEventListener('click', event => {
      event.preventDefault()
      postToEmbedder({ action: 'login_registre_return' })
    })
  }
  // Bound now rather than at the window's load: until then a submit would post the form natively and
  // replace the page with the server's raw answer.
  bindForms()
  startSchoolSearch()
  const form = document.querySelector<HTMLFormElement>('form.needs-validation')
  form?.addEventListener('change', event => {
    const control = event.target
    if (!(control instanceof Element) || !isField(control)) return
    if (control instanceof HTMLSelectElement) {
      setValidElement('genericError')
      if (control.id) setValidElement(control.id)
    } else if (control instanceof HTMLInputElement && control.type === 'checkbox') {
      onCheckboxChange(control)
    }
  })
  // Shown before it is measured: the hidden part has no height, and the frame would shrink to the margin.
  show(document.querySelector<HTMLElement>('.cos_registre_remot'))
  reportHeight()
}
