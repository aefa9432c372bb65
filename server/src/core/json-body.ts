import type { FastifyInstance } from 'fastify';
import { assertWireDepth } from './json-depth.js';

/**
 * JSON bodies as Fastify parses them (prototype keys refused), after a depth
 * check on the raw text: nothing later walks a value nested deep enough to
 * overflow the stack.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    try {
      assertWireDepth(text);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    void parse(request, text, done);
  });
}
