// One HTTP upload with progress: XMLHttpRequest where it exists (browsers, web views), fetch otherwise.

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: Blob | Uint8Array;
  /**
   * Size of the body in bytes, given by the caller and passed on as the second argument of
   * `onProgress`.
   */
  total: number;
  onProgress?: (transferred: number, total: number) => void;
  signal?: AbortSignal;
}

/** What came back: the status and the body text, or why nothing came back. */
export type UploadOutcome =
  | { kind: 'answered'; status: number; text: string }
  | { kind: 'aborted' }
  | { kind: 'network-failure'; detail: string };

function viaXhr(request: UploadRequest): Promise<UploadOutcome> {
  // The handlers below resolve with an outcome for failures too, so the caller branches on `kind`
  // instead of catching.
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, request.total);
    // Every ending goes through here, so a signal that outlives the upload does not keep a
    // listener, and with it the request.
    const done = (outcome: UploadOutcome) => {
      request.signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    xhr.onload = () => done({ kind: 'answered', status: xhr.status, text: xhr.responseText });
    xhr.onabort = () => done({ kind: 'aborted' });
    xhr.onerror = () => done({ kind: 'network-failure', detail: 'the connection failed' });
    xhr.ontimeout = () => done({ kind: 'network-failure', detail: 'timeout' });
    // `xhr.abort()` fires `onabort`, which settles the promise as 'aborted'.
    request.signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(request.body as XMLHttpRequestBodyInit);
  });
}

async function viaFetch(request: UploadRequest): Promise<UploadOutcome> {
  // Fetch reports no upload progress, so callers see only the start and, after a successful
  // answer, the full total.
  request.onProgress?.(0, request.total);
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body as BodyInit,
      signal: request.signal,
    });
    const text = await response.text();
    if (response.ok) request.onProgress?.(request.total, request.total);
    return { kind: 'answered', status: response.status, text };
  } catch (error) {
    // An abort makes fetch reject like a lost connection does; the signal tells the two apart.
    if (request.signal?.aborted) return { kind: 'aborted' };
    // Node's fetch keeps the real reason in `cause` and gives only a general message on the error
    // itself.
    const cause = (error as { cause?: { message?: string } }).cause?.message;
    return { kind: 'network-failure', detail: cause ?? (error as Error).message };
  }
}

export function sendUpload(request: UploadRequest): Promise<UploadOutcome> {
  // A signal that has already fired sends no further 'abort' event, so the listener in `viaXhr`
  // would never run.
  if (request.signal?.aborted) return Promise.resolve({ kind: 'aborted' });
  return typeof XMLHttpRequest === 'function' ? viaXhr(request) : viaFetch(request);
}
