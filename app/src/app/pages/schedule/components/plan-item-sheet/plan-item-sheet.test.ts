/*
 * Checks the plan item sheet by calling its methods on a closed sheet and reading its signals, the
 * toasts and the fake store. One test follows an item from refused to stored, the other covers the
 * fallback key and the reset on a new request. `openItemSheet` stores an event under 'a' and
 * requests that same event, so a save finds it.
 */
import type { ServiceEvent } from '@corlune/shared';
import type { Song } from '../../../../services/songs/song';
import { removeSheets, serviceEvent, setUpSheet } from '../../../../testing/schedule-test-bed';
import { PlanItemSheetComponent } from './plan-item-sheet';

const songs: Song[] = [
  { id: 's1', title: 'Holy', artist: 'Heber', originalKey: 'G', content: '[G]Holy' },
  { id: 's2', title: 'Be Still', artist: 'Kate', originalKey: ' ', content: '[D]Be still' },
];

async function openItemSheet() {
  const fields = serviceEvent();
  const bed = await setUpSheet(PlanItemSheetComponent, 'admin', { a: fields });
  const added: number[] = [];
  bed.sheet.added.subscribe(() => added.push(1));
  const event = { id: 'a', ...fields } as ServiceEvent;
  // Left closed: the sheet's segment needs an IntersectionObserver, which the test document lacks.
  await bed.show({ request: { event }, songs });
  return { ...bed, items: bed.sheet, added, event };
}

describe('PlanItemSheetComponent', () => {
  afterEach(removeSheets);

  it('adds plan items to the stored program, warning about a missing title or song first', async () => {
    const { items, fakes, toasts, added } = await openItemSheet();
    // A fresh form is a text item without a title, so the first refusal concerns the title; after
    // the switch to 'song' it concerns the missing song.
    await items.save();
    expect(toasts.at(-1)?.message).toBe('schedule.toasts.planItemTitleRequired');
    items.onTypeChange('song');
    await items.save();
    expect(toasts.at(-1)?.message).toBe('schedule.toasts.selectSongFirst');
    items.selectSong(songs[0]!);
    expect([items.form().title, items.form().targetKey, items.songSection()]).toEqual(['Holy', 'G', null]);
    expect(items.availableKeys()).toContain('A');
    // Bracket access reaches the protected method that the template uses for field changes.
    items['patch']('targetKey', 'A');
    // Two saves started together stand for a double tap; the single stored item and the single
    // `added` below prove that the second one was dropped.
    await Promise.all([items.save(), items.save()]);
    expect(fakes.store.data('events/a')?.['program']).toEqual([
      { type: 'song', time: '10:25 AM', title: 'Holy', notes: '', songId: 's1', targetKey: 'A' },
    ]);
    expect([toasts.at(-1)?.message, added]).toEqual(['schedule.toasts.itemAdded', [1]]);
  });

  it('plays a song without a written key in C, and starts each opening afresh with the whole library', async () => {
    const { items, event, show } = await openItemSheet();
    items.onTypeChange('song');
    // Narrows the list to one song, so that the later check for both songs shows that the search
    // text was cleared.
    items['search']('holy');
    expect(items.shownSongs().map((song) => song.id)).toEqual(['s1']);
    items.selectSong(songs[1]!);
    expect([items.form().targetKey, items.availableKeys()[0]]).toEqual(['C', 'C']);

    // The event is the same, but the request around it is a new object, and that alone resets the
    // form, the song section and the search.
    await show({ request: { event } });
    expect([items.form().itemType, items.form().songId, items.songSection()]).toEqual(['text', '', 'songSelect']);
    expect(items.shownSongs().map((song) => song.id)).toEqual(['s1', 's2']);
  });
});
