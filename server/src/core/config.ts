import path from 'node:path';
import { defaultMemoryBudget } from '../documents/memory-budget.js';
import { normalizePreferredLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from '@corlune/shared';
import { parseLeadHours } from '../reminders/lead-times.js';
import { appLinkSettings, type AppLinkSettings } from './app-link-settings.js';

/** Every setting of the server, read from the environment once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding the SQLite file, uploaded files, the signing key and the outbox. */
  dataDir: string;
  /** The object store for uploaded files; null: files on local disk under dataDir. */
  s3: S3Settings | null;
  /** postgres://... switches the storage engine to PostgreSQL. */
  databaseUrl: string | null;
  /** smtp://... or smtps://... sends mail; otherwise mail lands in `<dataDir>/outbox`. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Where every new support ticket is mailed (the product team); no ticket mail when absent. */
  supportMailTo: string | null;
  /** Ticket mails one member may cause per hour; later tickets are stored and listed, not mailed. 0: no limit. */
  supportMailsPerMemberHour: number;
  /** Address members reach this server at; used in mail links. */
  publicUrl: string;
  /** What the app-link files vouch for. */
  appLinks: AppLinkSettings;
  /** The API key the app is built with; requests carrying another are refused. */
  apiKey: string;
  projectId: string;
  /** PEM or JWK text of the token signing key; when absent a key file in dataDir is used. */
  signingKey: string | null;
  /** Origins allowed to open the provider window and to call the API from a browser. */
  authorizedDomains: string[];
  googleClientIds: string[];
  googleIssuer: string;
  googleJwksUrl: string;
  /** Google's OpenID configuration for the browser window (authorization-code flow). */
  googleDiscoveryUrl: string;
  googleClientSecret: string | null;
  appleClientIds: string[];
  appleIssuer: string;
  appleJwksUrl: string;
  appleDiscoveryUrl: string;
  appleClientSecret: string | null;
  /** Folder of the built web app, served at `/`. */
  webDir: string | null;
  /** Largest request body accepted, in bytes (uploads have their own limits). */
  bodyLimit: number;
  /** Extra origins that may call the API from a browser (the phone shells are always allowed). */
  corsOrigins: string[];
  /** Trust X-Forwarded-* headers (set when a reverse proxy fronts the server). */
  trustProxy: boolean;
  /** Path of the push service's service-account JSON file; push notifications are off without it. */
  pushCredentialsPath: string | null;
  /** Base address of the push-messaging service's HTTP API. */
  pushApiUrl: string;
  /** A request's headers must be in within this time (milliseconds). */
  headersTimeoutMs: number;
  /** A request, headers and body, must be in within this time (milliseconds). */
  requestTimeoutMs: number;
  /** Open connections one client address may hold at once; 0: no bound. */
  maxConnectionsPerAddress: number;
  /** New accounts one client address may create per hour; 0: no limit. */
  signUpLimitPerHour: number;
  /** Verification and reset mails one client address may ask for per hour. */
  actionMailLimitPerClient: number;
  /** Bytes of stored files one member may hold; 0: no quota. */
  storageQuotaBytes: number;
  /** Signed-in listener sockets one member may hold at once; 0: no bound. */
  socketsPerCaller: number;
  /** Live listeners one caller may hold across their sockets; 0: no bound. */
  listenersPerCaller: number;
  /** Bytes of results one caller's listeners may hold; 0: no bound. */
  listenerBytesPerCaller: number;
  /** Bytes queued for all slow sockets together; past it the slowest are dropped. */
  slowSocketBytesTotal: number;
  /** Bytes of live results and queued socket bytes the whole process may hold; 0: no bound. */
  memoryBudgetBytes: number;
  /** Hours before a service at which its reminders go (REMINDER_HOURS, comma-separated), largest first. */
  reminderHours: number[];
  /**
   * How long a process holds a push message or reminder mail it is sending before another
   * process may take it over (CORLUNE_SEND_LEASE_MS, at least a second).
   */
  sendLeaseMs: number;
  /** The ministry's time zone (CORLUNE_TIME_ZONE); null: the server's own. */
  timeZone: string | null;
  /** The language of mails and pushes to a member who has none of their own (CORLUNE_DEFAULT_LANGUAGE). */
  defaultLanguage: LanguageCode;
  logLevel: string;
  production: boolean;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** A whole number of at least 0 from the environment, or the default when unset or unreadable. */
function whole(value: string | undefined, fallback: number): number {
  const parsed = Number((value ?? '').trim());
  return (value ?? '').trim() !== '' && Number.isSafeInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

const S3_VARIABLES = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

/** All five set: the object store; none: local disk; some: a mistake that must not quietly fall back. */
function s3Settings(env: Record<string, string | undefined>): S3Settings | null {
  const values = S3_VARIABLES.map((name) => text(env[name]));
  if (values.every((value) => value === null)) return null;
  const unset = S3_VARIABLES.filter((_name, index) => values[index] === null);
  if (unset.length > 0) throw new Error(`object store settings incomplete: ${unset.join(', ')} not set`);
  const [endpoint, bucket, region, accessKeyId, secretAccessKey] = values as string[];
  return {
    endpoint: endpoint!,
    bucket: bucket!,
    region: region!,
    accessKeyId: accessKeyId!,
    secretAccessKey: secretAccessKey!,
  };
}

function text(value: string | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** English unless set; a code outside the eight is a mistake that must not quietly become English. */
function defaultLanguage(value: string | undefined): LanguageCode {
  if (text(value) === null) return 'en';
  const code = normalizePreferredLanguage(value);
  if (!code) throw new Error(`CORLUNE_DEFAULT_LANGUAGE must be one of ${SUPPORTED_LANGUAGES.join(', ')}`);
  return code;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  const dataDir = path.resolve(env.CORLUNE_DATA_DIR ?? './data');
  const publicUrl = (text(env.CORLUNE_PUBLIC_URL) ?? `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: text(env.HOST) ?? '0.0.0.0',
    dataDir,
    s3: s3Settings(env),
    databaseUrl: text(env.DATABASE_URL),
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM) ?? 'Corlune <no-reply@corlune.local>',
    supportMailTo: text(env.SUPPORT_MAIL_TO),
    supportMailsPerMemberHour: whole(env.SUPPORT_MAILS_PER_MEMBER_HOUR, 10),
    publicUrl,
    appLinks: appLinkSettings(env),
    apiKey: text(env.CORLUNE_API_KEY) ?? 'corlune-local-key',
    projectId: text(env.CORLUNE_PROJECT_ID) ?? 'corlune-local',
    signingKey: text(env.CORLUNE_SIGNING_KEY),
    authorizedDomains: list(env.CORLUNE_AUTHORIZED_DOMAINS ?? `localhost,127.0.0.1,${new URL(publicUrl).hostname}`),
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    googleIssuer: text(env.GOOGLE_ISSUER) ?? 'https://accounts.google.com',
    googleJwksUrl: text(env.GOOGLE_JWKS_URL) ?? 'https://www.googleapis.com/oauth2/v3/certs',
    googleDiscoveryUrl:
      text(env.GOOGLE_DISCOVERY_URL) ?? 'https://accounts.google.com/.well-known/openid-configuration',
    googleClientSecret: text(env.GOOGLE_CLIENT_SECRET),
    appleClientIds: list(env.APPLE_CLIENT_IDS),
    appleIssuer: text(env.APPLE_ISSUER) ?? 'https://appleid.apple.com',
    appleJwksUrl: text(env.APPLE_JWKS_URL) ?? 'https://appleid.apple.com/auth/keys',
    appleDiscoveryUrl: text(env.APPLE_DISCOVERY_URL) ?? 'https://appleid.apple.com/.well-known/openid-configuration',
    appleClientSecret: text(env.APPLE_CLIENT_SECRET),
    webDir: text(env.CORLUNE_WEB_DIR),
    bodyLimit: Number.parseInt(env.CORLUNE_BODY_LIMIT ?? String(1024 * 1024), 10),
    corsOrigins: list(env.CORLUNE_CORS_ORIGINS),
    trustProxy: ['1', 'true', 'yes'].includes((env.CORLUNE_TRUST_PROXY ?? '').trim().toLowerCase()),
    pushCredentialsPath: text(env.PUSH_CREDENTIALS),
    pushApiUrl: (text(env.PUSH_API_URL) ?? 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    headersTimeoutMs: whole(env.CORLUNE_HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: whole(env.CORLUNE_REQUEST_TIMEOUT_MS, 120_000),
    maxConnectionsPerAddress: whole(env.CORLUNE_MAX_CONNECTIONS_PER_ADDRESS, 2000),
    signUpLimitPerHour: whole(env.CORLUNE_SIGNUP_LIMIT_PER_HOUR, 100),
    actionMailLimitPerClient: whole(env.CORLUNE_ACTION_MAIL_LIMIT_PER_CLIENT, 50) || 1,
    storageQuotaBytes: whole(env.CORLUNE_STORAGE_QUOTA_BYTES, 512 * 1024 * 1024),
    socketsPerCaller: whole(env.CORLUNE_SOCKETS_PER_CALLER, 20),
    listenersPerCaller: whole(env.CORLUNE_LISTENERS_PER_CALLER, 1000),
    listenerBytesPerCaller: whole(env.CORLUNE_LISTENER_BYTES_PER_CALLER, 128 * 1024 * 1024),
    slowSocketBytesTotal: whole(env.CORLUNE_SLOW_SOCKET_BYTES_TOTAL, 128 * 1024 * 1024),
    memoryBudgetBytes: whole(env.CORLUNE_MEMORY_BUDGET_BYTES, defaultMemoryBudget()),
    reminderHours: parseLeadHours(env.REMINDER_HOURS),
    sendLeaseMs: Math.max(1000, whole(env.CORLUNE_SEND_LEASE_MS, 60_000)),
    timeZone: text(env.CORLUNE_TIME_ZONE),
    defaultLanguage: defaultLanguage(env.CORLUNE_DEFAULT_LANGUAGE),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    production: (env.NODE_ENV ?? '') === 'production',
  };
}
