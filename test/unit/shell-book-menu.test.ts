/*
 * Checks which options the book menu offers on each screen, to whom, and in what state. The
 * builder gets the screen, the reader's situation and a text lookup, and its options are flattened
 * to short strings so that a row shows content, order and marks together. The remaining tests take
 * the fullest menu, a teacher's in the viewer, and look at web marks, titles and icons.
 */
import { describe, expect, test } from 'vitest'
import { bookMenu, type BookScreen } from '../../src/shell/books/book-menu'
import { lang_ca } from '../../src/shell/lang/lang_ca'
import { lang_es } from '../../src/shell/lang/lang_es'

const text = (key: keyof typeof lang_es) => lang_es[key]
/**
 * An online option that is enabled reads 'wall web', and a disabled one for this device reads
 * 'removebook off'.
 */
const entry = (o: { action: string; online: boolean; enabled: boolean }) => `${o.action}${o.online ? ' web' : ''}${o.enabled ? '' : ' off'}`

describe('the book menu', () => {
  test.each([
    ['bookindex', true, true, 'tasks|qualifications web|signatures web|wall web|groups web|credits|contact|help web|removebook|teacher web|digitallibrary web'],
    ['bookindex', false, true, 'tasks|wall web|credits|contact|help web|removebook|digitallibrary web'],
    ['bookindex', false, false, 'tasks|wall web|credits|contact|help web|removebook off|digitallibrary web'],
    ['viewer', true, true, 'index|activities web|tasks|qualifications web|signatures web|wall web|groups web|credits|contact|help web|removebook|resources|teacher web|digitallibrary web'],
    ['viewer', false, true, 'index|activities web|tasks|wall web|credits|contact|help web|removebook|resources|digitallibrary web'],
    ['resources', true, true, 'credits|contact'],
  ] as const)('%s, teacher %s, downloaded %s', (screen, isTeacher, downloaded, expected) => {
    // A reader who is no teacher loses qualifications, signatures, groups and teacher. A book not
    // downloaded keeps removebook in the list but switched off.
    expect(bookMenu(screen as BookScreen, { isTeacher, downloaded }, text).map(entry).join('|')).toBe(expected)
  })

  test('what the screens act on is never marked for the web, and the eight that lead nowhere here always are', () => {
    const all = bookMenu('viewer', { isTeacher: true, downloaded: true }, text)
    const acted = ['index', 'tasks', 'credits', 'contact', 'removebook', 'resources']
    // This list is left unsorted, so it also fixes the menu's order; the web list below is sorted
    // first and checks membership alone.
    expect(all.filter(o => !o.online).map(o => o.action)).toEqual(acted)
    expect(all.filter(o => o.online).map(o => o.action).sort())
      .toEqual(['activities', 'digitallibrary', 'groups', 'help', 'qualifications', 'signatures', 'teacher', 'wall'])
  })

  test('titles in the language asked; each icon our own inline drawing with the themed shapes marked', () => {
    const ca = bookMenu('viewer', { isTeacher: true, downloaded: true }, key => lang_ca[key])
    expect(ca.find(o => o.action === 'removebook')!.title).toBe('Elimina el llibre')
    expect(ca.find(o => o.action === 'index')!.title).toBe('Inici')
    for (const option of ca) {
      expect(option.icon).toMatch(/^<svg [^>]*viewBox="0 0 48 48"[^>]*>.*<\/svg>$/)
      expect(option.icon).toContain('class="customcolor"')
      expect(option.icon).not.toMatch(/<(script|image|foreignObject|a)\b|\son\w+=|href/i)
    }
    // A set drops duplicates, so equal sizes mean that no two options share a drawing.
    expect(new Set(ca.map(o => o.icon)).size).toBe(ca.length)
  })
})
