// Fixed values of the sign-up form script.

/**
 * Passwords too simple to accept, beside the user's own e-mail address. The stand-in server does not check
 * them: the form does, before anything is posted.
 */
export const TOO_SIMPLE_PASSWORDS: readonly string[] = [
  'ostrel', '12345', '123456', '1234567', '12345678', '123456789', 'qwerty', 'qwertyuiop', 'asdfgh', 'password',
]

export const MIN_PASSWORD_LENGTH = 5
export const MIN_SCHOOL_NAME_LENGTH = 5

/** The school search's route on the form server (`ps`); dev/platform-server/routes/registration-form.mjs expects it. */
export const SCHOOL_SEARCH_PS = 'cmVnaXN0cmUvY2VudHJlcw'
export const SCHOOL_SEARCH_PATH = '/index.php'
export const SCHOOL_SEARCH_MIN_CHARS = 3
export const SCHOOL_SEARCH_DELAY_MS = 250

/** What the form server answers to a post when the page has to be loaded again (its session ended). */
export const RELOAD_MARKER = '@<!-- RELOAD -->'

/** A post that has not been answered by then counts as failed, so the user can send the form again. */
export const POST_TIMEOUT_MS = 60_000

/** Added to the form's own height so that the embedding page's frame shows no scroll bar. */
export const HEIGHT_MARGIN = 50
