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

/**
 * Every path the server answers, rebuilt from Fastify's route tree: each line is
 * an indented segment ("│   ├── query (POST)"), the path is the segments above it joined.
 */
function servedPaths(server: TestServer): string[] {
  const paths: string[] = [];
  const stack: string[] = [];
  for (const line of server.app.printRoutes().split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)( \(.*\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    if (match[3]) paths.push(stack.join(''));
  }
  return paths;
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
    expect(paths).toContain('/files/*');
    // Identity routes are named without their prefix; a wildcard stands for the path after it.
    const undocumented = paths.filter((route) =>
      route.startsWith(`${IDENTITY_API_PREFIX}/`)
        ? !protocolText.includes(`\`${route.slice(IDENTITY_API_PREFIX.length + 1)}\``)
        : !protocolText.includes(route.replace(/\*$/, '')),
    );
    expect(undocumented).toEqual([]);
  });
});
