import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_API_PREFIX } from '@corlune/shared';
import { startTestServer, type TestServer } from './test-support/test-server.js';

const docsDir = fileURLToPath(new URL('../../docs', import.meta.url));
const protocolText = [
  path.join(docsDir, 'protocol.md'),
  ...fs.readdirSync(path.join(docsDir, 'protocol')).map((name) => path.join(docsDir, 'protocol', name)),
]
  .map((file) => fs.readFileSync(file, 'utf8'))
  .join('\n');

/** Every path the server answers, from Fastify's route listing ("├── /a/b (GET, HEAD)", children indented). */
function servedPaths(server: TestServer): string[] {
  const paths: string[] = [];
  let parent = '';
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const top = /^[├└]── (\S+) \(/.exec(line);
    const child = /^[│ ]+[├└]── (\S+) \(/.exec(line);
    if (top) paths.push((parent = top[1]!));
    else if (child) paths.push(parent + child[1]!);
  }
  return paths.filter((route) => route !== '*');
}

describe('the protocol documents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('name every route the server serves', () => {
    const paths = servedPaths(server);
    expect(paths).toContain('/v1/documents/commit');
    const undocumented = paths.filter((route) =>
      route.startsWith(`${IDENTITY_API_PREFIX}/`)
        ? !protocolText.includes(`\`${route.slice(IDENTITY_API_PREFIX.length + 1)}\``)
        : !protocolText.includes(route),
    );
    expect(undocumented).toEqual([]);
  });
});
