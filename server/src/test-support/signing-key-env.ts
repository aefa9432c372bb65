import { exportPKCS8, generateKeyPair } from 'jose';

/** One CORLUNE_SIGNING_KEY for several server processes, so a session started on one holds on the others. */
export async function sharedSigningKeyEnv(): Promise<{ CORLUNE_SIGNING_KEY: string }> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  return { CORLUNE_SIGNING_KEY: (await exportPKCS8(privateKey)).replace(/\n/g, '\\n') };
}
