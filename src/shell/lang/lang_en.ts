// The English stub: loaded with the others but never registered, so no screen can switch to it.
export const lang_en = {
  lang: 'en',
  menu_home: 'HOME',
}
