/*
 * Checks who may enter which screen. roleOf turns a user record into teacher, pupil or null, and
 * redirectFor weighs that role against a route's meta. Of its answers, null lets the navigation
 * through, a path sends the visitor there and false keeps the current screen. The table reads the
 * app's real routes, so a change to their access rules shows here.
 */
import { describe, expect, test } from 'vitest'
import { redirectFor, roleOf, type Role } from '../../src/shell/router/guard'
import { routes } from '../../src/shell/router/routes'

describe('the user role', () => {
  // The code must be the number itself: 4 is a teacher, but the text '4' gives no role.
  test.each([
    [{ codtipus: 4 }, 'teacher'],
    [{ codtipus: 5 }, 'pupil'],
    [{ codtipus: 3 }, null],
    [{ codtipus: '4' }, null],
    [{}, null],
    [null, null],
  ])('%j is %j', (user, role) => {
    expect(roleOf(user as never)).toBe(role)
  })
})

/**
 * Takes the route's pattern, such as '/book/:id', not a filled-in address. A route without meta
 * counts as one without rules.
 */
const access = (path: string) => routes.find(route => route.path === path)!.meta ?? {}

describe('the guard over the route table', () => {
  const table: [string, Role | null, string | null][] = [
    ['/books', null, '/login'], ['/books', 'pupil', null], ['/books', 'teacher', null],
    ['/book/:id', null, '/login'], ['/book/:id', 'pupil', null],
    ['/book/:id/view/:unit', null, '/login'], ['/book/:id/view/:unit', 'teacher', null],
    ['/book/:id/resources', null, '/login'], ['/book/:id/resources/:unit', null, '/login'],
    ['/addbooks', null, '/login'], ['/addbooks', 'pupil', '/login'], ['/addbooks', 'teacher', null],
    ['/popups/:id', null, '/popups'], ['/popups/:id', 'pupil', null],
    ['/', null, null], ['/login', null, null], ['/contact', null, null], ['/legal', null, null],
    ['/register', null, null], ['/register/teacher', null, null], ['/register/pupilunder14', null, null], ['/register/pupil', 'pupil', null],
  ]
  test.each(table)('%s for %s goes to %j', (path, role, redirect) => {
    expect(redirectFor(access(path), role)).toBe(redirect)
  })

  test('a route with roles and no redirect keeps the screen', () => {
    expect(redirectFor({ roles: ['teacher'] }, 'pupil')).toBe(false)
  })

  // A missing name counts as a value too, so two unnamed routes would fail here.
  test('every route has a name of its own', () => {
    const names = routes.map(route => route.name)
    expect(new Set(names).size).toBe(names.length)
  })
})
