/*
 * Checks who may lead live mode: it takes both the planning right and a non-empty uid. A stored
 * name that is not text, such as 7, becomes empty without costing the lead.
 */
import { liveLeaderOf } from './live-leader';

describe('liveLeaderOf', () => {
  it.each([
    ['an admin or moderator', { uid: 'm1', fullName: 'Me Myself' }, true, { uid: 'm1', name: 'Me Myself' }],
    ['one without a stored name', { uid: 'm1', fullName: 7 as unknown as string }, true, { uid: 'm1', name: '' }],
    ['a volunteer', { uid: 'm1', fullName: 'Me Myself' }, false, null],
    ['a profile without a uid', { uid: '', fullName: 'Me Myself' }, true, null],
    ['no profile', null, true, null],
  ])('%s (%j, may plan: %s) leads as %j', (_case, profile, isAdminOrMod, leader) => {
    expect(liveLeaderOf(profile, isAdminOrMod)).toEqual(leader);
  });
});
