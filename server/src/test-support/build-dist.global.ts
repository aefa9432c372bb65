// The suites that start `node dist/main.js` each make sure it is current; building once here
// first means they find it up to date and never rebuild it under each other's running servers.
import { buildServerDist } from '../documents/test-support/server-process.js';

export default function setup(): void {
  buildServerDist();
}
