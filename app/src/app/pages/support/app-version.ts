/** The version text of this build, as the support ticket reports it. */
export const APP_VERSION = '1.10.1-beta';
