// Where the app's values live in the device's IndexedDB (browser tests look there too).
export const LOCAL_DATABASE_NAME = 'corlune';
export const LOCAL_DATABASE_STORE = 'values';
