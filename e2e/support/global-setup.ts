// Runs once before the server starts. Providers and other fixtures that the
// server must know at start are set up here.
export default async function globalSetup(): Promise<void> {}
