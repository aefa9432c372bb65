// The file store client: uploads with metadata, and download addresses.
import { API_KEY_HEADER, FILE_METADATA_HEADER, FILE_ROUTES, isWireError, type FileMetaResponse } from '@corlune/shared';
import { BackendRequestError, requestJson } from '../http';
import type { Endpoint, FileStore, TokenSource, UploadOptions } from '../types';
import { sendUpload, type UploadOutcome } from './upload-transport';

/**
 * Both directions share this code. `getDownloadURL` also compares against it to recognise an
 * unreachable server among the errors that reach its catch.
 */
const NETWORK = 'storage/retry-limit-exceeded';

/** JSON with every non-ASCII character escaped: header values travel as Latin-1. */
function asciiJson(value: Record<string, string>): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function errorFromAnswer(status: number, text: string): BackendRequestError {
  try {
    // A body of plain `null` parses but throws on the property read, so it ends in the same catch
    // as text that is not JSON.
    const wire = (JSON.parse(text) as { error?: unknown }).error;
    if (isWireError(wire)) return new BackendRequestError(wire.code, wire.message, status);
  } catch {
    // not JSON: a proxy or a crash answered; judged by the status below
  }
  if (status >= 500)
    return new BackendRequestError(
      'storage/unknown',
      `The file store answered ${status}; a network or server error occurred.`,
      status,
    );
  return new BackendRequestError('storage/unknown', `The file store answered ${status}.`, status);
}

function failureOf(outcome: UploadOutcome): BackendRequestError {
  // An 'answered' outcome gets here for any status but 200, including a 401 that remained after
  // the renewed token.
  switch (outcome.kind) {
    case 'aborted':
      return new BackendRequestError('storage/canceled', 'User canceled the upload/download.');
    case 'network-failure':
      return new BackendRequestError(NETWORK, `A network error occurred while uploading: ${outcome.detail}.`);
    case 'answered':
      return errorFromAnswer(outcome.status, outcome.text);
  }
}

export function createFileStore(opts: { endpoint: Endpoint; tokens: TokenSource }): FileStore {
  const { endpoint, tokens } = opts;

  async function uploadOnce(
    path: string,
    bytes: Blob | Uint8Array,
    options: UploadOptions,
    forceRefresh: boolean,
  ): Promise<UploadOutcome> {
    // The token is asked for per attempt, so the second attempt can carry a renewed one. A null
    // token sends the upload without an authorization header.
    const idToken = await tokens.getIdToken(forceRefresh);
    const headers: Record<string, string> = {
      [API_KEY_HEADER]: endpoint.apiKey,
      'content-type': options.contentType,
      [FILE_METADATA_HEADER]: asciiJson(options.customMetadata),
    };
    if (idToken) headers['authorization'] = `Bearer ${idToken}`;
    const total = bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
    return sendUpload({
      url: `${endpoint.baseUrl}${FILE_ROUTES.upload}?path=${encodeURIComponent(path)}`,
      headers,
      body: bytes,
      total,
      onProgress: options.onProgress,
      signal: options.signal,
    });
  }

  return {
    async upload(path, bytes, options) {
      // The second attempt sends the whole body again, so `onProgress` may fall back to a low
      // value before it climbs once more.
      let outcome = await uploadOnce(path, bytes, options, false);
      // An ID token that expired on the way is renewed once.
      if (outcome.kind === 'answered' && outcome.status === 401) outcome = await uploadOnce(path, bytes, options, true);
      if (outcome.kind === 'answered' && outcome.status === 200) return;
      throw failureOf(outcome);
    },

    async getDownloadURL(path) {
      try {
        // The token is awaited inside the try as well: a failure to get one passes through the
        // catch unchanged, unless it carries the `NETWORK` code.
        const answer = await requestJson<FileMetaResponse>(
          endpoint,
          `${FILE_ROUTES.meta}?path=${encodeURIComponent(path)}`,
          {
            idToken: await tokens.getIdToken(),
            networkErrorCode: NETWORK,
          },
        );
        return `${endpoint.baseUrl}${answer.file.downloadPath}`;
      } catch (error) {
        if (error instanceof BackendRequestError && error.code === NETWORK) {
          // `requestJson` also uses this code for a 5xx answer without a wire error, so the status
          // is carried over: 503 in such a case, 0 when no answer came.
          throw new BackendRequestError(NETWORK, `A network error occurred: ${error.message}`, error.status);
        }
        throw error;
      }
    },
  };
}
