/*
 * Builds the server clients from one configuration and returns them as a single instance. The
 * identity client comes first because the other clients take it as their token source, so a
 * sign-in there serves them all. Endpoint and storage are settled before any client is made.
 */
import { createAnswerClient } from './answers/answer-client';
import { createCalendarFeedClient } from './calendar/calendar-client';
import { createDocumentStore } from './documents/document-store';
import { createDraftClient } from './drafts/draft-client';
import { createFileStore } from './files/file-store';
import { createFontSubsetClient } from './fonts/font-subset-client';
import { resolveBaseUrl } from './http';
import { createIdentityClient } from './identity/identity-client';
import { createLiveClient } from './live/live-client';
import { createReminderClient } from './reminders/reminder-client';
import { memoryStorage, browserStorage } from './session-storage';
import type { BackendConfig, BackendInstance, KeyValueStorage, SessionPersistence } from './types';

export interface BackendOptions {
  /** Unique per instance; the primary one is "[DEFAULT]". */
  name?: string;
  persistence?: SessionPersistence;
  /** Device storage on phones; defaults to localStorage (or memory where there is none). */
  storage?: KeyValueStorage;
}

/**
 * Used when the caller gives no name. A second instance needs a name of its own.
 */
export const PRIMARY_INSTANCE = '[DEFAULT]';

/** One client of the Corlune server: identity, documents and files sharing one session. */
export function initializeBackend(config: BackendConfig, options: BackendOptions = {}): BackendInstance {
  const name = options.name ?? PRIMARY_INSTANCE;
  const persistence = options.persistence ?? 'local';
  const endpoint = { baseUrl: resolveBaseUrl(config.authDomain), apiKey: config.apiKey };
  // Memory persistence wins over a storage passed in the options. Otherwise the caller's storage
  // is used, and browser storage only when none was given.
  const storage = persistence === 'memory' ? memoryStorage() : (options.storage ?? browserStorage());
  // The name goes along with the storage, as instances may share the same storage.
  const auth = createIdentityClient({ endpoint, name, storage });
  const documents = createDocumentStore({ endpoint, tokens: auth });
  const files = createFileStore({ endpoint, tokens: auth });
  const reminders = createReminderClient({ endpoint, tokens: auth });
  const drafts = createDraftClient({ endpoint, tokens: auth });
  const calendar = createCalendarFeedClient({ endpoint, tokens: auth });
  const live = createLiveClient({ endpoint, tokens: auth });
  const fonts = createFontSubsetClient({ endpoint, tokens: auth });
  const answers = createAnswerClient({ endpoint, tokens: auth });
  return {
    name,
    config,
    auth,
    documents,
    files,
    reminders,
    drafts,
    calendar,
    live,
    fonts,
    answers,
    // The document store goes first because it depends on the identity client for its tokens.
    async dispose() {
      documents.dispose();
      auth.dispose();
    },
  };
}
