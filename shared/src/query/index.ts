// Query semantics shared by the server's engines and live views and the app's fake store.
export * from './document-query.js';
export * from './value-order.js';
export * from './query-rules.js';
