// Who may enter which route: the roles of a route against the role of the user that the API object holds.

export type Role = 'pupil' | 'teacher'

export interface RouteAccess {
  roles?: readonly Role[]
  redirect?: string
}

export const TEACHER_TYPE = 4
export const PUPIL_TYPE = 5

/** The role of the signed-in user: by `codtipus` 4 or 5; none for nobody or for any other type. */
export function roleOf(user: { codtipus?: unknown } | null | undefined): Role | null {
  if (!user) return null
  if (user.codtipus === TEACHER_TYPE) return 'teacher'
  if (user.codtipus === PUPIL_TYPE) return 'pupil'
  return null
}

/**
 * Where the navigation goes: null to the target; the route's redirect path when it has roles that the user lacks;
 * false (no change) for such a route without a redirect.
 */
export function redirectFor(access: RouteAccess, role: Role | null): string | false | null {
  if (!access.roles || access.roles.length === 0) return null
  if (role !== null && access.roles.includes(role)) return null
  return access.redirect ?? false
}
