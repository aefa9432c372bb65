// The environment of every server process the browser tests start: the run's shared one and
// the ones a test starts, stops and restarts on its own.

/** The settings the Playwright config fixed for the run's servers (the loopback sign-in provider). */
export function runServerSettings(): Record<string, string> {
  const fixed = process.env.CORLUNE_E2E_SERVER_ENV;
  return fixed ? (JSON.parse(fixed) as Record<string, string>) : {};
}

/** A server on loopback at this port with its data in this folder. */
export function serverEnvironment(port: number, dataDir: string): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    CORLUNE_DATA_DIR: dataDir,
    CORLUNE_PUBLIC_URL: `http://localhost:${port}`,
    LOG_LEVEL: 'warn',
    // Every member of the run signs up and asks for mail from this one loopback address.
    CORLUNE_SIGNUP_LIMIT_PER_HOUR: '0',
    CORLUNE_ACTION_MAIL_LIMIT_PER_CLIENT: '5000',
    ...runServerSettings(),
  };
}
