import type { CalendarFeedClient } from '../backend/types';

/** Hands out numbered addresses, as the server hands out new tokens; `failing` makes calls fail. */
export class FakeCalendarFeedClient implements CalendarFeedClient {
  active = false;
  failing = false;
  renewals = 0;

  async getFeed(): Promise<{ active: boolean }> {
    this.check();
    return { active: this.active };
  }

  async renewFeed(): Promise<{ url: string }> {
    this.check();
    this.renewals += 1;
    this.active = true;
    return { url: `http://127.0.0.1/calendar/token-${this.renewals}.ics` };
  }

  private check(): void {
    if (this.failing) throw Object.assign(new Error('The server could not be reached.'), { code: 'unavailable' });
  }
}
