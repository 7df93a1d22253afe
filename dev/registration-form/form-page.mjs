// The stand-in's sign-up form page: our own markup with the globals and element ids the form script works on.
// The platform's real page has its own; this one is what the tests and the dev page run the script in.
import { COUNTRIES, DEPARTMENTS, LOCALITIES, MESSAGES, PROVINCES, REGIONS, STAGES } from './page-data.mjs'

/** Text for HTML content and attribute values. */
export function escapeHtml(text) {
  // The text goes through String first, so a number such as codllibre works too, while null would
  // come out as the word null. All five characters are replaced in one pass, so the ampersand of a
  // freshly written entity is not escaped a second time. Both kinds of quote are covered, so the
  // result fits an attribute value in either.
  return String(text).replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])
}

/** A value as a script literal that cannot end the inline script it stands in. */
function scriptLiteral(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The start of a page of the sign-up, up to its open head. */
function pageHead(title, styleSheets) {
  // The head is left open so that a caller can add its own scripts, and each caller has to close
  // it. Style sheets are linked in the order given, so between equal rules the later sheet wins.
  // The empty data address for the icon keeps the browser from asking the server for a favicon.
  return `<!doctype html>
<html lang="es">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <link rel="icon" href="data:,">
  <title>${escapeHtml(title)} · Ostrel</title>
${styleSheets.map(href => `  <link rel="stylesheet" href="${escapeHtml(href)}">`).join('\n')}`
}

/**
 * The list holds pairs of value and text. The selected value is compared strictly, so a number
 * never matches a string; called without it, as for the regions, no option is marked here.
 */
const options = (list, selected) => list.map(([value, text]) =>
  `<option value="${escapeHtml(value)}"${value === selected ? ' selected' : ''}>${escapeHtml(text)}</option>`).join('')

/**
 * Only the id is turned into other names: nom gives the wrapper fil_nom and a label pointing at
 * nom, so the control passed in must carry that same id. Label, control and hint go in as markup,
 * unescaped, so a caller has to escape any data it puts in them. The feedback block starts empty
 * and comes after the control and hint, within the same wrapper.
 */
const field = (id, label, control, hint = '') => `
        <div class="field" id="fil_${id}">
          <label for="${id}">${label}</label>
          ${control}
          ${hint}<div class="invalid-feedback"></div>
        </div>`

/**
 * @param {{ codllibre: number, isOstrel: boolean, embedders: string[], urls: { checkEmail: string, checkLogin: string, post: string,
 *   script: string, scriptCss: string, pageCss: string } }} page
 */
export function formPageHtml(page) {
  // Each key becomes the name of a global variable, so it must be a valid identifier, and renaming
  // one here changes what the form script can find. MESSAGES is spread last: a message with the
  // same key as an earlier entry would replace it.
  const globals = {
    codllibre: page.codllibre, is_ostrel: page.isOstrel, literalLlengua: '', lang: 'es',
    url_check_email: page.urls.checkEmail, url_check_valid_login: page.urls.checkLogin,
    provinciesJS: PROVINCES, localitatsJS: LOCALITIES, embeddingOrigins: page.embedders, ...MESSAGES,
  }
  // A codllibre of 12 becomes the statement var codllibre = 12; on a line of its own. With var at
  // the top level of a classic script the names also become properties of window, which let or
  // const would not do. The values need scriptLiteral and not escapeHtml, because HTML entities
  // are not decoded inside a script element.
  const declarations = Object.entries(globals).map(([name, value]) => `var ${name} = ${scriptLiteral(value)};`).join('\n')
  // Keyed by stage id; a stage not listed gets no onchange attribute, and a key that matches no
  // stage is silently ignored. The calls are run as inline handlers, so the functions must be
  // reachable as globals when the box changes.
  const stageOnChange = { cicle_inf_1: 'avaluaBotoCentre()', cicle_sec: 'avaluaDepartament()', cicle_bat: 'avaluaDepartament()' }
  // The id serves as element id, field name and label target and is written unescaped, so ids in
  // STAGES must stay plain names. A ticked box posts 1 under its own name; an unticked one posts
  // nothing.
  const stages = STAGES.map(([id, text]) => `
            <div class="check"><input type="checkbox" id="${id}" name="${id}" value="1"${stageOnChange[id] ? ` onchange="${stageOnChange[id]}"` : ''}><label for="${id}">${escapeHtml(text)}</label></div>`).join('')
  // The key n is joined to a prefix for both id and name, so 3 would give departament_3. Unlike
  // the stages, the text sits in a span of its own class inside the label.
  const departments = DEPARTMENTS.map(([n, text]) => `
            <div class="check"><input type="checkbox" id="departament_${n}" name="departament_${n}" value="1"><label for="departament_${n}"><span class="standardCheckDescripcio">${escapeHtml(text)}</span></label></div>`).join('')
  // The inline declarations come before the form script so that its globals exist when it loads;
  // being in the head, that script runs before the form's elements are parsed. The form and
  // several sections start with display none and need script to appear. The hidden inputs without
  // a name, such as etapa or codcentreaux, are never posted; each stands right before a feedback
  // block. In the login pattern the doubled backslash leaves one in the page: the template literal
  // would drop a single one, and browsers that compile patterns with the v flag reject a bare
  // hyphen there and ignore the pattern.
  return `${pageHead('Crea tu cuenta de docente', [page.urls.scriptCss, page.urls.pageCss])}
  <script>
${declarations}
  </script>
  <script src="${escapeHtml(page.urls.script)}"></script>
</head>
<body>
  <div class="cos_registre_remot" style="display:none">
    <div id="contenidorfrmRegistrar">
      <form class="needs-validation" novalidate method="post" action="${escapeHtml(page.urls.post)}">
        <header class="form-head">
          <p class="brand">Ostrel</p>
          <h1>Crea tu cuenta de docente</h1>
          <p class="intro">Con tu cuenta podrás usar los libros digitales en clase y en casa, también sin conexión.</p>
        </header>
        <input type="hidden" name="codllibre" value="${escapeHtml(page.codllibre)}">

        <fieldset>
          <legend>Tus datos</legend>
          <div class="grid">
${field('nom', 'Nombre', '<input type="text" class="form-control" id="nom" name="nom" required maxlength="80" autocomplete="given-name">')}
${field('cognoms', 'Apellidos', '<input type="text" class="form-control" id="cognoms" name="cognoms" required maxlength="120" autocomplete="family-name">')}
          </div>
${field('pais', 'País', `<select class="form-control" id="pais" name="pais" onchange="canviaPais(); avaluaBotoCentre()">${options(COUNTRIES, 'es')}</select>`)}
${field('email', 'Correo electrónico', '<input type="email" class="form-control" id="email" name="email" required maxlength="120" autocomplete="email">',
  '<p class="hint" id="emailLogin">Será tu nombre de usuario para entrar.</p><p class="hint" id="emailNoLogin" style="display:none">Te enviaremos aquí la confirmación de la cuenta.</p>')}
          <div class="field" id="filLogin">
            <label for="login">Nombre de usuario</label>
            <input type="text" class="form-control" id="login" name="login" required pattern="[A-Za-z0-9._\\-]{4,40}" maxlength="40" autocomplete="username">
            <p class="hint">De 4 a 40 letras sin acentos, cifras, puntos, guiones o guiones bajos.</p><div class="invalid-feedback"></div>
          </div>
          <div class="grid">
${field('password', 'Contraseña', '<input type="password" class="form-control" id="password" name="password" required pattern=".{5,}" maxlength="64" autocomplete="new-password">')}
${field('password2', 'Repite la contraseña', '<input type="password" class="form-control" id="password2" name="password2" required pattern=".{5,}" maxlength="64" autocomplete="new-password">')}
          </div>
          <div class="grid">
            <div class="field" id="filLangGUI">
              <label for="lang_gui">Idioma de la plataforma</label>
              <select class="form-control" id="lang_gui" name="lang_gui"><option value="es">Castellano</option><option value="ca">Català</option></select>
              <div class="invalid-feedback"></div>
            </div>
            <div class="field" id="filLangContents">
              <label for="lang_content">Idioma de los contenidos</label>
              <select class="form-control" id="lang_content" name="lang_content"><option value="es">Castellano</option><option value="ca">Català</option></select>
              <div class="invalid-feedback"></div>
            </div>
          </div>
        </fieldset>

        <fieldset>
          <legend>Dónde enseñas</legend>
          <div id="divEtapes" class="field" style="display:none">
            <p class="label">Etapas en las que das clase</p>
            <div class="checks">${stages}
            </div>
            <input id="etapa" hidden tabindex="-1" aria-hidden="true"><div class="invalid-feedback"></div>
          </div>
          <div id="divDepartaments" class="field" style="display:none">
            <p class="label">Departamentos</p>
            <div class="checks">${departments}
            </div>
            <input id="departament" hidden tabindex="-1" aria-hidden="true"><div class="invalid-feedback"></div>
          </div>

          <div id="divCentreCombo" class="field">
            <label for="codcentre-ts-control">Centro educativo</label>
            <select id="codcentre" name="codcentre"></select>
            <input id="codcentreaux" hidden tabindex="-1" aria-hidden="true"><div class="invalid-feedback"></div>
          </div>
          <div id="divNouCentre" class="aside" style="display:none">
            <span>¿No encuentras tu centro en la lista?</span>
            <button type="button" class="btn-link" onclick="registrarNouCentre()">Da de alta tu centro</button>
          </div>
          <div id="registrarNouCentre" class="subform" style="display:none">
            <p class="label">Datos del centro nuevo</p>
${field('nomcentre', 'Nombre del centro', '<input type="text" class="form-control" id="nomcentre" name="nomcentre" maxlength="150">')}
${field('comunitat', 'Comunidad autónoma', `<select class="form-control" id="comunitat" name="comunitat" onchange="canviaProvincies()"><option value="" selected disabled hidden> Selecciona una comunidad</option>${options(REGIONS)}</select>`)}
            <div class="grid">
              <div id="divProvincia" class="field" style="display:none">
                <label for="provincia">Provincia</label>
                <select class="form-control" id="provincia" name="provincia" onchange="canviaLocalitats()"></select>
                <div class="invalid-feedback"></div>
              </div>
              <div id="divLocalitat" class="field" style="display:none">
                <label for="localitat">Localidad</label>
                <select class="form-control" id="localitat" name="localitat"></select>
                <div class="invalid-feedback"></div>
              </div>
            </div>
${field('address', 'Dirección', '<input type="text" class="form-control" id="address" name="address" maxlength="200" autocomplete="street-address">')}
          </div>
          <div id="divCancelaNouCentre" class="aside" style="display:none">
            <button type="button" class="btn-link" onclick="cancelaRegistrarNouCentre()">Volver a buscar el centro en la lista</button>
          </div>
          <div id="divCentre" class="field" style="display:none">
            <label for="centre">Nombre del centro educativo</label>
            <input type="text" class="form-control" id="centre" name="centre" maxlength="150">
            <div class="invalid-feedback"></div>
          </div>
          <div id="divCP" class="field" style="display:none">
            <label for="cp"><span id="cp_mx">Código postal</span><span id="cp_ame" style="display:none">Código postal o de zona</span></label>
            <input type="text" class="form-control" id="cp" name="cp" maxlength="5" autocomplete="postal-code">
            <div class="invalid-feedback"></div>
          </div>
        </fieldset>

        <div class="field conditions">
          <div class="check"><input type="checkbox" id="condicions_us" name="condicions_us" value="1"><label for="condicions_us">He leído y acepto las <a href="/registre/condicions" target="_blank" rel="noopener">condiciones de uso</a> y la política de privacidad.</label></div>
          <input id="condicions_us_aux" hidden tabindex="-1" aria-hidden="true"><div class="invalid-feedback"></div>
        </div>

        <div class="form-end">
          <input id="genericError" hidden tabindex="-1" aria-hidden="true"><div class="invalid-feedback generic-feedback" role="alert" style="display:none"></div>
          <button type="submit" id="btnEnviar" class="btn-primary">Crear la cuenta</button>
          <div class="loader" role="status" style="display:none"><span class="spinner" aria-hidden="true"></span>Creando tu cuenta…</div>
          <p class="return">¿Ya tienes cuenta? <a href="#" class="login_registre_return">Inicia sesión</a></p>
        </div>
      </form>
    </div>
  </div>
</body>
</html>
`
}

/** A small page of the sign-up: one screen of class `registre_pantalla_inici`. */
function screenPage(page, title, inner, extraClass = '') {
  // The inner markup and extraClass are inserted as they are, so callers escape their own data. An
  // extra class must bring its leading space, as ' welcome' does, or it would run into the class
  // name before it. The title is escaped by pageHead.
  return `${pageHead(title, [page.urls.pageCss])}
</head>
<body>
  <div class="registre_pantalla_inici${extraClass}">
    <p class="brand">Ostrel</p>
${inner}
  </div>
</body>
</html>
`
}

/** The first screen of the sign-up in the frame: who signs up. */
export function startPageHtml(page) {
  // Besides pageCss this screen needs urls.form, which formPageHtml does not use; if it were
  // missing, the link would point to the word undefined. The link has no target, so the form opens
  // in the same frame as this screen.
  return screenPage(page, 'Crea tu cuenta', `    <h1>Crea tu cuenta</h1>
    <p class="intro">Elige quién eres para empezar.</p>
    <a class="btn-primary" href="${escapeHtml(page.urls.form)}">Soy docente</a>`)
}

/** Where a completed sign-up lands. */
export function welcomePageHtml(page) {
  // The text is fixed and nothing about the new account is read: the page object only has to
  // supply urls.pageCss.
  return screenPage(page, 'Cuenta creada', `    <h1>¡Tu cuenta está lista!</h1>
    <p class="intro">Te hemos enviado un correo para confirmar la dirección. Después ya podrás entrar con tu usuario y tu contraseña.</p>`,
  ' welcome')
}
