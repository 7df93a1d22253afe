// The script of the platform's own web sign-up form page (one classic script). The same script serves the page
// that embeds the form: there it sizes the form frames and acts on the form's messages.
import 'tom-select/dist/css/tom-select.default.css'
import { connectEmbeddingPage, setNovaAltura, sizeFromContent } from './embedding-page'
import {
  avaluaBotoCentre, avaluaDepartament, cancelaRegistrarNouCentre, canviaLocalitats, canviaPais, canviaProvincies, registrarNouCentre,
} from './layout'
import { startFormPage } from './setup'

// The form page's controls and the embedding page call these by name.
Object.assign(window, {
  registrarNouCentre, cancelaRegistrarNouCentre, canviaPais, canviaProvincies, canviaLocalitats, avaluaBotoCentre, avaluaDepartament,
  setNovaAltura,
})

function whenReady(start: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

whenReady(() => {
  if (document.querySelector('form.needs-validation') && document.getElementById('contenidorfrmRegistrar')) startFormPage()
})

export {
  avaluaBotoCentre, avaluaDepartament, cancelaRegistrarNouCentre, canviaLocalitats, canviaPais, canviaProvincies, connectEmbeddingPage,
  registrarNouCentre, setNovaAltura, sizeFromContent,
}
