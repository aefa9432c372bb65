// The push service's service-account file: who we are and the key the access tokens are signed with.
import fs from 'node:fs';
import { AppError } from '../core/errors.js';

export interface PushCredentials {
  projectId: string;
  clientEmail: string;
  /** PKCS#8 PEM; never logged. */
  privateKey: string;
  tokenUri: string;
}

const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

function required(json: Record<string, unknown>, name: string): string {
  const value = json[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new AppError('failed-precondition', `The push credentials file has no "${name}".`);
  return value.trim();
}

/** Reads and checks the file; the message of a failure never carries the file's content. */
export function readPushCredentials(file: string): PushCredentials {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new AppError(
      'failed-precondition',
      `The push credentials file ${file} could not be read as JSON: ${(error as NodeJS.ErrnoException).code ?? 'invalid JSON'}.`,
    );
  }
  if (typeof json !== 'object' || json === null)
    throw new AppError('failed-precondition', 'The push credentials file is not a JSON object.');
  const fields = json as Record<string, unknown>;
  const tokenUri =
    typeof fields['token_uri'] === 'string' && fields['token_uri'] ? fields['token_uri'] : DEFAULT_TOKEN_URI;
  return {
    projectId: required(fields, 'project_id'),
    clientEmail: required(fields, 'client_email'),
    privateKey: required(fields, 'private_key'),
    tokenUri,
  };
}
