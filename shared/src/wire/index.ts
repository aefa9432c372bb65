// Wire types, one file per concern. Each is the single definition both sides import.
export * from './documents.js';
export * from './identity.js';
export * from './files.js';
export * from './routes.js';
export * from './server-config.js';
export * from './reminders.js';
export * from './calendar.js';
export * from './app-links.js';
export * from './live.js';
export * from './fonts.js';
export * from './answers.js';
export * from './roster-drafts.js';
