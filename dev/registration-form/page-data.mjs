// The wording and the tables of the stand-in's sign-up form page: what the platform's page defines for its
// script before loading it.

/** The message globals of the form page, in Spanish. */
export const MESSAGES = {
  str_REGISTRE_ERR_PATTERNMISMATCH: 'El formato no es válido.',
  str_REGISTRE_ERR_RANGEOVERFLOW: 'El valor es demasiado alto.',
  str_REGISTRE_ERR_RANGEUNDERFLOW: 'El valor es demasiado bajo.',
  str_REGISTRE_ERR_STEPMISMATCH: 'El valor no es válido.',
  str_REGISTRE_ERR_TOOLONG: 'El texto es demasiado largo.',
  str_REGISTRE_ERR_TYPEMISMATCH: 'Escribe una dirección de correo electrónico válida.',
  str_REGISTRE_ERR_VALUEMISSING: 'Este campo es obligatorio.',
  str_REGISTRE_ERR_GENERIC: 'Revisa este campo.',
  str_REGISTRE_ERR_GENERIC_FORM: 'Hay campos del formulario por revisar.',
  str_REGISTRE_ERR_PASS_LENGTH: 'La contraseña debe tener al menos 5 caracteres.',
  str_REGISTRE_INFO_PASSWORD: 'Esta contraseña es demasiado fácil de adivinar. Elige otra.',
  str_REGISTRE_ERR_PASS_NOMATCH: 'Las contraseñas no coinciden.',
  str_REGISTRE_NO_CICLE: 'Elige al menos una etapa.',
  str_REGISTRE_ERR_CENTRE_WRONG: 'Escribe el nombre del centro.',
  str_REGISTRE_ERR_CENTRE_WRONG_LENGHT: 'El nombre del centro debe tener al menos 5 caracteres.',
  str_REGISTRE_ERR_NOCOMUNITAT_AUTONOMA: 'Elige la comunidad autónoma.',
  str_REGISTRE_ERR_NOPROVINCIA: 'Elige la provincia.',
  str_REGISTRE_ERR_NOLOCALITAT: 'Elige la localidad.',
  str_REGISTRE_ERR_NOADRECA: 'Escribe la dirección del centro.',
  str_REGISTRE_ERR_CP_WRONG_LONG_IGUAL_5: 'El código postal debe tener 5 caracteres.',
  str_REGISTRE_ERR_CP_WRONG_LONG_MAS_5: 'El código postal debe tener al menos 5 caracteres.',
  str_REGISTRE_NO_CONDICIONS: 'Debes aceptar las condiciones de uso.',
  str_REGISTRE_ERR_EMAIL_WRONG: 'Ya existe una cuenta con este correo electrónico.',
  str_REGISTRE_CENTRE_PLACEHOLDER: 'Escribe el nombre o la localidad del centro',
}

/**
 * Pairs in an array rather than an object, so the written order is kept whatever the codes are:
 * España stays first.
 */
export const COUNTRIES = [
  ['es', 'España'], ['ad', 'Andorra'], ['ar', 'Argentina'], ['cl', 'Chile'], ['co', 'Colombia'], ['mx', 'México'],
  ['pe', 'Perú'], ['pt', 'Portugal'], ['fr', 'Francia'],
]

/** Region code -> name; the codes key the province table. */
export const REGIONS = [['09', 'Cataluña'], ['13', 'Comunidad de Madrid'], ['10', 'Comunitat Valenciana']]

/**
 * Region code -> province code -> name. Codes with a leading zero must be quoted, since a bare 09
 * is a syntax error in a module; a bare 13 simply becomes the key '13'. Enumeration puts keys like
 * 17 in ascending order ahead of zero-led ones, so listing region '09' gives Girona, Lleida,
 * Tarragona and then Barcelona.
 */
export const PROVINCES = {
  '09': { '08': 'Barcelona', 17: 'Girona', 25: 'Lleida', 43: 'Tarragona' },
  13: { 28: 'Madrid' },
  10: { '03': 'Alicante', 12: 'Castellón', 46: 'Valencia' },
}

/**
 * Province code -> locality code -> name. Each province code above has an entry here, and a
 * locality code starts with its province's two digits: region '09' leads to province '08', then to
 * '08279', Terrassa. Keep all three tables in step when adding a region. Madrid is written first
 * under 28, yet enumerates last because 28079 is the highest key.
 */
export const LOCALITIES = {
  '08': { '08019': 'Barcelona', '08279': 'Terrassa', '08187': 'Sabadell' },
  17: { 17079: 'Girona', 17066: 'Figueres' },
  25: { 25120: 'Lleida' },
  43: { 43148: 'Tarragona', 43123: 'Reus' },
  28: { 28079: 'Madrid', 28005: 'Alcalá de Henares', 28065: 'Getafe' },
  '03': { '03014': 'Alicante', '03065': 'Elche' },
  12: { 12040: 'Castellón de la Plana' },
  46: { 46250: 'Valencia', 46131: 'Gandia' },
}

/**
 * Pairs of stage id and label, in school order from the youngest up.
 */
export const STAGES = [
  ['cicle_inf_1', 'Infantil, primer ciclo (0-3)'],
  ['cicle_inf_2', 'Infantil, segundo ciclo (3-6)'],
  ['cicle_pri', 'Primaria'],
  ['cicle_sec', 'Secundaria (ESO)'],
  ['cicle_bat', 'Bachillerato'],
]

/**
 * The ids are numbers, unlike the text codes of the other tables, so a strict comparison with a
 * form control's text value needs a conversion first.
 */
export const DEPARTMENTS = [
  [1, 'Ciencias de la Naturaleza'], [2, 'Matemáticas'], [3, 'Ciencias Sociales'], [4, 'Lengua Castellana y Literatura'],
  [5, 'Lengua cooficial'], [6, 'Lenguas extranjeras'], [7, 'Educación Física'], [8, 'Música y Artes'], [9, 'Tecnología'],
  [10, 'Orientación'],
]
