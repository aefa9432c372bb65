import type { ReminderClient } from '../backend/types';

/** Keeps the preference in memory, as the server keeps it per member; `failing` makes calls fail. */
export class FakeReminderClient implements ReminderClient {
  enabled = true;
  failing = false;
  readonly writes: boolean[] = [];

  async getPreference(): Promise<{ enabled: boolean }> {
    if (this.failing) throw Object.assign(new Error('The server could not be reached.'), { code: 'unavailable' });
    return { enabled: this.enabled };
  }

  async setPreference(enabled: boolean): Promise<{ enabled: boolean }> {
    if (this.failing) throw Object.assign(new Error('The server could not be reached.'), { code: 'unavailable' });
    this.writes.push(enabled);
    this.enabled = enabled;
    return { enabled };
  }
}
