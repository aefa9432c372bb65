// The shared outbox reader, bound to this run's data folder unless another server's is given.
import * as outbox from '../../server/src/test-support/outbox';
import { dataDir } from './environment';

export type { OutboxMail } from '../../server/src/test-support/outbox';

/** Every mail to the address, oldest first. */
export function mailsTo(address: string): Promise<outbox.OutboxMail[]> {
  return outbox.mailsTo(dataDir(), address);
}

/** The action link of the newest mail to the address going to `action`, waiting for it to land. */
export function newestActionLink(
  address: string,
  action: 'verify' | 'reset' | 'welcome',
  skip: readonly string[] = [],
  folder = dataDir(),
): Promise<{ link: string; file: string }> {
  return outbox.newestActionLink(folder, address, action, skip);
}
