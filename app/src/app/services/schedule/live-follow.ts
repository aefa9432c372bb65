import type { LiveSessionFields } from '@corlune/shared';

export interface StandState {
  following: boolean;
  /** The member's own uid: their own moves come back from the store and are not followed. */
  myUid: string;
  slideCount: number;
  current: number;
}

/** The slide a stand moves to after a delivery of the service's live session, or null to stay. */
export function followTarget(session: LiveSessionFields | null, stand: StandState): number | null {
  if (!session || !stand.following || stand.slideCount === 0 || session.leaderUid === stand.myUid) return null;
  const target = Math.min(session.position, stand.slideCount - 1);
  return target === stand.current ? null : target;
}

export interface PageTurnKey {
  key: string;
  shiftKey: boolean;
}

/** What page-turn pedals (and a keyboard) send: +1 next, -1 previous, 0 not a page turn. */
export function pageTurnStep(press: PageTurnKey): -1 | 0 | 1 {
  switch (press.key) {
    case 'ArrowRight':
    case 'ArrowDown':
    case 'PageDown':
      return 1;
    case 'ArrowLeft':
    case 'ArrowUp':
    case 'PageUp':
      return -1;
    case ' ':
      return press.shiftKey ? -1 : 1;
    default:
      return 0;
  }
}
