import type { FastifyRequest } from 'fastify';

/**
 * The address of a request as logs may show it: the query's values are left
 * out, since mail codes, download tokens and provider codes travel there.
 */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = [...new Set(new URLSearchParams(url.slice(at + 1)).keys())];
  return `${url.slice(0, at)}?${names.map((name) => `${encodeURIComponent(name)}=[redacted]`).join('&')}`;
}

/** Request lines of the log (debug and trace levels), without secrets from the query. */
export const requestSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: loggableUrl(request.url), host: request.host, remoteAddress: request.ip };
  },
};
