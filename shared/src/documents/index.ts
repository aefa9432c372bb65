// Shapes of the documents that more than one side writes (the app, the demo seed, the tests).
export * from './song.js';
export * from './user-profile.js';
