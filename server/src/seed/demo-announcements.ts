/*
 * Turns a fixed list of three announcements into documents ready to be stored, with posting times
 * counted back from the moment the caller passes in, so the demo looks recent whenever it is
 * seeded.
 */
import type { DocFields } from '@corlune/shared';

interface DemoAnnouncement {
  id: string;
  title: string;
  message: string;
  priority: 'standard' | 'high';
  /** Hours before seeding at which it was posted. */
  hoursAgo: number;
}

/**
 * The ids are constants, so each build yields the same three ids.
 */
const ANNOUNCEMENTS: readonly DemoAnnouncement[] = [
  {
    id: 'demo-announcement-welcome',
    title: 'Welcome to Corlune',
    message:
      'Your schedule, the songbook and ministry news now live in one place.\nCheck My Shifts and answer your assignments.',
    priority: 'standard',
    hoursAgo: 72,
  },
  {
    id: 'demo-announcement-rehearsal',
    title: 'Worship rehearsal moved',
    message: 'This week the worship team rehearses on Saturday at 4:00 PM in the chapel.',
    priority: 'high',
    hoursAgo: 20,
  },
  {
    id: 'demo-announcement-training',
    title: 'Sound desk training',
    message: 'New to production? Join the sound desk walk-through after the Sunday service.',
    priority: 'standard',
    hoursAgo: 6,
  },
];

/** A few announcements by the admin, posted in the last days. */
export function buildDemoAnnouncements(now: Date, authorName: string): Array<{ id: string; fields: DocFields }> {
  // With `now` at noon UTC, `hoursAgo` 20 gives 16:00 UTC of the day before. Only `createdAt` and
  // `authorName` vary between calls.
  return ANNOUNCEMENTS.map((item) => ({
    id: item.id,
    fields: {
      title: item.title,
      message: item.message,
      priority: item.priority,
      authorName,
      createdAt: new Date(now.getTime() - item.hoursAgo * 3_600_000).toISOString(),
    },
  }));
}
