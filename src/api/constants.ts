// Option codes of the platform's script, store keys, time-outs: the platform fixes every value here.

export const OSTREL_API_LOGIN_OSTREL_OFFLINE = 1
export const OSTREL_API_ADD_TICKET = 2
export const OSTREL_API_GET_CENTERS = 3
export const OSTREL_API_CHECK_USERNAME = 4
export const OSTREL_API_CHECK_MAIL = 5
export const OSTREL_API_SAVE_USER = 6
export const OSTREL_API_GET_MY_BOOKS = 100
export const OSTREL_API_GET_BOOK_STATUS = 101
export const OSTREL_API_GET_BOOK_DATA = 102
export const OSTREL_API_GET_RESOURCES_DATA = 103
export const OSTREL_API_GET_LAYERS_PAGE_USER = 104
export const OSTREL_API_SET_LAYERS_PAGE_USER = 105
export const OSTREL_API_GET_LAYERS_MEDIA_BOOK = 106
export const OSTREL_API_GET_ZIPS_URL_BOOK = 107
export const OSTREL_API_SET_LAYERS_OFFLINE_USER = 109
export const OSTREL_API_GET_LLIBRES_PAIS = 201
export const OSTREL_API_GET_FILTRES_CERCA = 202
export const OSTREL_API_VINCULATE_GROUP = 301

/** The account options that the "QUILLO" flavour sends to the main server instead of the zone's. */
export const MAIN_SERVER_OPTIONS: ReadonlySet<number> = new Set([2, 3, 4, 5, 6])

export const OSTREL_SERVER_SCRIPT = '/ws/OstrelOfflineWS.php'

export const OSTREL_KEY_USERINFO = '_userinfo'
export const OSTREL_KEY_UUID = '_uuid'
export const OSTREL_KEY_USERBOOKS = '_userbooks'
export const OSTREL_KEY_BOOKSTATUS_PREFIX = '_book_status_'
export const OSTREL_KEY_BOOKPREFS_PREFIX = '_book_prefs_'
export const OSTREL_KEY_PENDING_LAYERS = '_book_layers_'
/** Name of the signing key in the protected credential store; it is never in the key-value store. */
export const OSTREL_CREDENTIAL_SIGNING_KEY = 'ostrel.signing-key'

export const OSTREL_CACHE_FOLDER_NAME = '__cache'

export const OSTREL_BOOK_STATUS_NOT_AVAILABLE = 'BOOK_NO_AVAILABLE_OSTRELOFFLINE'

export const OSTREL_CHECKVERSION_OK = 0
export const OSTREL_CHECKVERSION_WARNING = 1
export const OSTREL_CHECKVERSION_ERROR = 2
export type VersionOutcome = typeof OSTREL_CHECKVERSION_OK | typeof OSTREL_CHECKVERSION_WARNING | typeof OSTREL_CHECKVERSION_ERROR

export const OSTREL_NETWORK_TIMEOUT = 10_000
export const OSTREL_CACHE_TIMEOUT = 24 * 60 * 60 * 1000
