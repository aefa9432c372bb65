import type { FastifyInstance } from 'fastify';

/** Lets a group's pages take HTML form posts, read into a map of texts (a repeated name keeps its last value). */
export function acceptFormPosts(scope: FastifyInstance, bodyLimit: number): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
