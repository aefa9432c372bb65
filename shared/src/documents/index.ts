// Shapes of the documents that more than one side writes (the app, the demo seed, the tests),
// and the one builder of each.
export * from './announcement.js';
export * from './availability.js';
export * from './device-tokens.js';
export * from './event-config.js';
export * from './live-session.js';
export * from './ministry-structure.js';
export * from './service-event.js';
export * from './team-entry.js';
export * from './substitute-offer.js';
export * from './service-needs.js';
export * from './song.js';
export * from './user-profile.js';
export * from './user-profile-builder.js';
export * from './support-ticket.js';
export * from './song-use.js';
