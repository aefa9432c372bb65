// What the app-link files vouch for: the app's id, its Android signing certificates and the
// Apple team. Settings without the form the stores publish are refused at start, not served wrong.
import { APP_ID } from '@corlune/shared';

export interface AppLinkSettings {
  /** Android package and iOS bundle id. */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:...". */
  androidCertFingerprints: string[];
  /** The Apple developer team id, ten letters and digits. */
  appleTeamId: string | null;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID_FORM = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const appId = (env.CORLUNE_APP_ID ?? '').trim() || APP_ID;
  if (!APP_ID_FORM.test(appId)) throw new Error(`CORLUNE_APP_ID is not an app id: ${appId}`);
  const fingerprints = (env.CORLUNE_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  const wrong = fingerprints.find((value) => !FINGERPRINT.test(value));
  if (wrong) throw new Error(`CORLUNE_ANDROID_CERT_SHA256 holds no SHA-256 fingerprint: ${wrong}`);
  const team = (env.CORLUNE_APPLE_TEAM_ID ?? '').trim().toUpperCase();
  if (team !== '' && !TEAM_ID.test(team)) throw new Error(`CORLUNE_APPLE_TEAM_ID is not a team id: ${team}`);
  return { appId, androidCertFingerprints: fingerprints, appleTeamId: team === '' ? null : team };
}
