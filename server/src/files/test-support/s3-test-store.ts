// A loopback S3-compatible store for tests, holding its objects in a throw-away folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface TestS3Store {
  endpoint: string;
  /** Takes the store off the air, keeping its objects, until `start`. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestS3Store(): Promise<TestS3Store> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-s3-'));
  let server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory });
  const { port } = (await server.run()) as unknown as { port: number };
  let running = true;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      if (running) await server.close();
      running = false;
    },
    async start() {
      server = new S3rver({ port, address: '127.0.0.1', silent: true, directory });
      await server.run();
      running = true;
    },
    async close() {
      if (running) await server.close();
      running = false;
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
