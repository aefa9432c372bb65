// One open substitute request in the demo: a volunteer who cannot come to an upcoming Sunday
// asks, so the home tab of the members who could take it shows the request.
import { COLLECTIONS, departmentList, entryIndex, type DocFields } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { askSubstitute } from '../substitutes/substitute-ask.js';

export interface DemoSubstituteOptions {
  engine: StorageEngine;
  now: Date;
  timeZone: string;
  publicUrl: string;
  askerUid: string;
  department: string;
}

/** Asks on the first upcoming service the asker serves in the department; false when there is none. */
export async function seedDemoSubstitute(options: DemoSubstituteOptions): Promise<boolean> {
  const events = await options.engine.query({ collection: COLLECTIONS.events });
  const upcoming = events
    .filter(
      (event) => typeof event.fields['rawDate'] === 'string' && event.fields['rawDate'] > options.now.toISOString(),
    )
    .sort((a, b) => String(a.fields['rawDate']).localeCompare(String(b.fields['rawDate'])));
  for (const event of upcoming) {
    const list = departmentList(event.fields['teams'], options.department);
    const entry = list[entryIndex(list, options.askerUid)] as DocFields | undefined;
    if (!entry || entry['status'] === 'declined') continue;
    await askSubstitute(
      {
        engine: options.engine,
        now: () => options.now,
        timeZone: options.timeZone,
        publicUrl: () => options.publicUrl,
      },
      options.askerUid,
      {
        eventId: event.id,
        department: options.department,
        seen: {
          role: typeof entry['role'] === 'string' ? entry['role'] : '',
          rawDate: String(event.fields['rawDate']),
          time: typeof event.fields['time'] === 'string' ? event.fields['time'] : '',
        },
      },
    );
    return true;
  }
  return false;
}
