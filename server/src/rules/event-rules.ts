// Rules of `events/{id}`: elevated roles manage events; a member answers their own assignments.
import { entryStatus, isElevated, readSystemRole, type DocFields, type DocValue } from '@corlune/shared';
import { serviceWindow } from '../answers/service-window.js';
import { changedFields, sameValue } from './field-changes.js';
import { allow, deny, type CollectionRules, type SignedInRequest } from './rule-table.js';

/**
 * `pending` is left out, so a member cannot withdraw an answer, but may switch from confirmed to
 * declined because the earlier status is not examined.
 */
const MEMBER_ANSWERS = new Set(['confirmed', 'declined']);

type ValueMap = { [key: string]: DocValue };

/**
 * `typeof` also gives "object" for null and arrays, so both are excluded by hand.
 */
function asMap(value: DocValue | undefined): ValueMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/**
 * One assignment entry may differ only in `status`, only on the caller's own entry, only from
 * unanswered to an answer: what the screens offer. Other switches go through the answer route.
 */
function isOwnAnswer(before: DocValue, after: DocValue, uid: string): boolean {
  if (sameValue(before, after)) return true;
  const b = asMap(before);
  const a = asMap(after);
  if (!b || !a || b['uid'] !== uid || a['uid'] !== uid) return false;
  if (entryStatus(b) !== 'pending') return false;
  if (typeof a['status'] !== 'string' || !MEMBER_ANSWERS.has(a['status'])) return false;
  const { status: _bs, ...restBefore } = b;
  const { status: _as, ...restAfter } = a;
  return sameValue(restBefore, restAfter);
}

/** True when `teams` changed only by the caller answering their own assignments. */
export function isOwnStatusChange(before: DocValue | undefined, after: DocValue | undefined, uid: string): boolean {
  const b = asMap(before);
  const a = asMap(after);
  if (!b || !a) return false;
  const departments = Object.keys(b);
  // Equal counts plus the own-key test below mean the same department names, so none can be added,
  // removed or renamed.
  if (departments.length !== Object.keys(a).length) return false;
  return departments.every((dept) => {
    if (!Object.hasOwn(a, dept)) return false;
    const listBefore = b[dept];
    const listAfter = a[dept];
    if (!Array.isArray(listBefore) || !Array.isArray(listAfter)) return sameValue(listBefore, listAfter);
    if (listBefore.length !== listAfter.length) return false;
    // Entries are compared by position, so reordering differing entries is refused.
    return listBefore.every((entry, i) => isOwnAnswer(entry, listAfter[i] as DocValue, uid));
  });
}

// The westernmost clocks: a service past its end there has ended on every ministry's clocks, so
// this refuses nothing the answer route (which knows the ministry's zone) would take.
const LATEST_ZONE = 'Etc/GMT+12';

function hasSurelyEnded(event: DocFields): boolean {
  const window = serviceWindow(event, LATEST_ZONE);
  return window !== null && Date.now() >= window.end;
}

function verified(r: SignedInRequest) {
  return r.caller.emailVerified ? allow : deny('email not verified');
}

function elevated(r: SignedInRequest) {
  return isElevated(readSystemRole(r.callerProfile)) ? allow : deny('only admins and moderators manage events');
}

export const eventRules: CollectionRules = {
  get: verified,
  list: verified,
  create: elevated,
  delete: elevated,
  update: (r) => {
    if (isElevated(readSystemRole(r.callerProfile))) return allow;
    if (!r.caller.emailVerified) return deny('email not verified');
    const changes = changedFields(r.before, r.after);
    if (r.before && hasSurelyEnded(r.before)) return deny('the service has ended');
    if (
      changes.length === 1 &&
      changes[0] === 'teams' &&
      isOwnStatusChange(r.before?.['teams'], r.after?.['teams'], r.caller.uid)
    ) {
      return allow;
    }
    return deny('members may only answer their own assignments');
  },
};
