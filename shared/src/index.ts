export * from './constants.js';
export * from './document-names.js';
export * from './errors.js';
export * from './values.js';
export * from './documents/index.js';
export * from './query/index.js';
export * from './wire/index.js';
