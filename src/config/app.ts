/** Fixed identity and settings of the app. */
export const APP_NAME = 'Tolvara';
export const APP_VERSION = '2.1.6';
export const APP_VERSION_CODE = 201060;
export const APP_PACKAGE = 'com.vembra.tolvara';
export const APP_ALIAS = 'tolvara';
export const APP_TYPE = '5';
export const ROOT_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/pages/account/login';
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
/** Five-digit text the login reply's `password` carries while the worker still has his initial password. */
export const INITIAL_PASSWORD_MARKER = import.meta.env?.VITE_INITIAL_PASSWORD_MARKER ?? '88888';
