// An upload held open halfway, to make another request while it is still streaming.
import http from 'node:http';
import { API_KEY_HEADER, FILE_ROUTES } from '@corlune/shared';

export interface HeldUpload {
  /** Sends the rest of the body; the answer's status and error code. */
  finish(): Promise<{ status: number; code: string | null }>;
}

/**
 * The declared length covers the whole body, so the server goes on waiting after the first half.
 * The caller decides when the upload ends by calling `finish`.
 */
export function startHeldUpload(
  server: { url: string; apiKey: string },
  idToken: string,
  filePath: string,
  bytes: number,
): HeldUpload {
  const body = new Uint8Array(bytes).fill(7);
  const request = http.request(`${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(filePath)}`, {
    method: 'POST',
    headers: {
      [API_KEY_HEADER]: server.apiKey,
      authorization: `Bearer ${idToken}`,
      'content-type': 'image/png',
      'content-length': String(bytes),
    },
  });
  // The listeners are attached before any body is sent, so an answer or a connection error that
  // comes before `finish` still settles this promise. `finish` only hands it out.
  const answer = new Promise<{ status: number; code: string | null }>((resolve, reject) => {
    request.once('error', reject);
    request.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('end', () => {
        const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { error?: { code: string } };
        resolve({ status: response.statusCode ?? 0, code: json.error?.code ?? null });
      });
    });
  });
  // An odd length splits unevenly but loses nothing: 5 bytes go as 2 now and 3 in `finish`, which
  // matches the declared content length.
  const half = Math.floor(bytes / 2);
  request.write(body.subarray(0, half));
  return {
    finish() {
      request.end(body.subarray(half));
      return answer;
    },
  };
}
