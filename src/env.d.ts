/**
 * Makes a build-wide settings constant known to the type checker.
 */
declare const __APP_SETTINGS__: import('../settings').ClientSettings
