// A service with a setlist of songs and one musician on its roster, as the live-mode flows need.
import { commitAs, type Member } from './members';
import { addSongAs } from './songbook-fixtures';

export interface LiveServiceSpec {
  tag: string;
  leader: Member;
  player: Member;
  titles: string[];
  content: string;
  /** The service's type, which names its roster group. */
  type: string;
  /** Day of June next year. */
  day: number;
}

export async function createLiveService(spec: LiveServiceSpec): Promise<void> {
  const program = [];
  for (const [i, title] of spec.titles.entries()) {
    const songId = await addSongAs(spec.leader, { title, artist: 'Band', originalKey: 'G', content: spec.content });
    program.push({ type: 'song', time: `9:0${i} AM`, title, notes: '', songId, targetKey: 'G' });
  }
  const year = new Date().getUTCFullYear() + 1;
  await commitAs(spec.leader.idToken, [
    {
      op: 'create',
      collection: 'events',
      id: `live-${spec.tag}`,
      fields: {
        date: `Jun ${spec.day}, ${year}`,
        rawDate: `${year}-06-${String(spec.day).padStart(2, '0')}T09:00:00.000Z`,
        time: '9:00 AM',
        endTime: '10:30 AM',
        type: spec.type,
        location: 'Main Auditorium',
        status: 'pending',
        category: 'Worship',
        program,
        teams: {
          Worship: [{ uid: spec.player.uid, fullName: spec.player.fullName, role: 'Keys', status: 'confirmed' }],
        },
      },
    },
  ]);
}
