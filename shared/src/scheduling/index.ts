// Who is free for a slot and how a range of services is filled: pure, shared by the
// assign sheet, the draft screen and the server's publish check.
export * from './serving-preference.js';
export * from './service-span.js';
export * from './serving-index.js';
export * from './slot-order.js';
export * from './draft-fill.js';
export * from './blockout-periods.js';
