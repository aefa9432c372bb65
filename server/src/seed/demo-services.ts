import type { DocFields, EventConfig, PlanItem, ServiceEventFields, TeamAssignment } from '@corlune/shared';
import { calendarDay, dayAfter, displayDate, displayTime } from './demo-calendar.js';
import type { DemoMember } from './demo-members.js';
import type { DemoSong } from './demo-hymns.js';

export const DEMO_EVENT_CONFIG: EventConfig = {
  types: ['Sunday Service', 'Prayer Service', 'Youth Night'],
  locations: ['Main Auditorium', 'Chapel', 'Online'],
};

interface ServiceShape {
  type: string;
  location: string;
  start: [number, number];
  end: [number, number];
  /** Which member keys serve, by department. */
  teams: Record<string, string[]>;
  /** Plan items: a text title, or a song handle with the key to play it in. */
  plan: Array<{ at: [number, number]; title?: string; song?: string; key?: string; notes?: string }>;
}

const WEEKDAY_SERVICES: Record<number, ServiceShape> = {
  0: {
    type: 'Sunday Service',
    location: 'Main Auditorium',
    start: [10, 30],
    end: [12, 0],
    teams: {
      Worship: ['admin', 'hannah', 'david', 'miriam', 'joel'],
      Production: ['moderator', 'lydia', 'peter'],
      Hospitality: ['esther', 'thomas'],
      Kids: ['naomi'],
    },
    plan: [
      { at: [10, 30], title: 'Welcome and announcements' },
      { at: [10, 35], song: 'first' },
      { at: [10, 40], song: 'second' },
      { at: [10, 45], title: 'Scripture reading', notes: 'Psalm 100' },
      { at: [10, 50], song: 'third' },
      { at: [11, 0], title: 'Message' },
      { at: [11, 40], title: 'Benediction' },
    ],
  },
  3: {
    type: 'Prayer Service',
    location: 'Chapel',
    start: [19, 0],
    end: [20, 0],
    teams: { Worship: ['david'], Production: ['lydia'], Hospitality: ['esther'] },
    plan: [
      { at: [19, 0], title: 'Opening prayer' },
      { at: [19, 5], song: 'first' },
      { at: [19, 15], title: 'Prayer requests', notes: 'Small groups of three' },
    ],
  },
  5: {
    type: 'Youth Night',
    location: 'Main Auditorium',
    start: [18, 30],
    end: [20, 30],
    teams: { Worship: ['joel', 'miriam'], Production: ['peter'], Kids: ['naomi'] },
    plan: [
      { at: [18, 30], title: 'Games' },
      { at: [19, 0], song: 'first' },
      { at: [19, 10], title: 'Talk and discussion' },
    ],
  },
};

// Each member's answers, in the order of their services: everyone who serves twice or more
// has a pending shift to answer and an answered one to look at.
const STATUSES = ['confirmed', 'pending', 'confirmed', 'declined', 'pending', 'confirmed'] as const;

const MAJOR_KEYS = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const MINOR_KEYS = MAJOR_KEYS.map((key) => `${key}m`);

/** The key `steps` semitones up, spelled as the key lists of the song screens spell it. */
export function keyAbove(key: string, steps: number): string {
  const list = key.includes('m') ? MINOR_KEYS : MAJOR_KEYS;
  const index = list.indexOf(key);
  return index < 0 ? key : list[(index + steps) % 12]!;
}

export function demoSongId(song: DemoSong): string {
  return `demo-song-${song.key}`;
}

export interface DemoEvent {
  id: string;
  fields: DocFields;
}

/** The services of the next 28 days, with teams and plans, from the day after `today`. */
export function buildDemoEvents(
  today: Date,
  members: readonly DemoMember[],
  uids: ReadonlyMap<string, string>,
  songs: readonly DemoSong[],
): DemoEvent[] {
  const byKey = new Map(members.map((member) => [member.key, member]));
  const events: DemoEvent[] = [];
  let songCursor = 0;
  const answered = new Map<string, number>();
  for (let offset = 1; offset <= 28; offset += 1) {
    const day = dayAfter(today, offset);
    const shape = WEEKDAY_SERVICES[day.getDay()];
    // Youth nights every other Friday.
    if (!shape || (day.getDay() === 5 && Math.floor(offset / 7) % 2 === 1)) continue;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), shape.start[0], shape.start[1]);
    const teams: Record<string, TeamAssignment[]> = {};
    for (const [department, keys] of Object.entries(shape.teams)) {
      teams[department] = keys.flatMap((key) => {
        const member = byKey.get(key);
        const uid = uids.get(key);
        if (!member || !uid || member.blockoutOffsets.includes(offset)) return [];
        const turn = answered.get(key) ?? 0;
        answered.set(key, turn + 1);
        const status = STATUSES[turn % STATUSES.length]!;
        const role = member.department === department ? member.ministryRole : '';
        return [{ uid, fullName: member.fullName, role, status }];
      });
    }
    const program = shape.plan.map((item): PlanItem => {
      if (!item.song)
        return { type: 'text', time: displayTime(...item.at), title: item.title ?? '', notes: item.notes ?? '' };
      const song = songs[songCursor % songs.length]!;
      // Every third song is played a whole step up, so plans show charts in other keys too.
      const targetKey = songCursor % 3 === 2 ? keyAbove(song.originalKey, 2) : song.originalKey;
      songCursor += 1;
      return {
        type: 'song',
        time: displayTime(...item.at),
        title: song.title,
        notes: '',
        songId: demoSongId(song),
        targetKey,
      };
    });
    const fields: ServiceEventFields = {
      date: displayDate(day),
      rawDate: start.toISOString(),
      time: displayTime(...shape.start),
      endTime: displayTime(...shape.end),
      type: shape.type,
      location: shape.location,
      status: 'pending',
      category: 'General',
      program,
      teams,
    };
    events.push({ id: `demo-event-${calendarDay(day)}`, fields: fields as unknown as DocFields });
  }
  return events;
}
