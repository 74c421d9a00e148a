/** The app's IndexedDB database as every thread that opens it must know it. */
export const APP_DATABASE_NAME = 'ruvel-app';
export const APP_DATABASE_VERSION = 1;
/** Object stores, created on the first opening. */
export const APP_DATABASE_STORES = ['state', 'secrets', 'keys'] as const;
