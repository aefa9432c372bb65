// Publishing a leader's draft roster: every placement checked and written in one commit.

export const DRAFTS_API_PREFIX = '/v1/drafts';

/** One cell of a draft, with the service as the leader saw it when the draft was made. */
export interface DraftPlacement {
  eventId: string;
  department: string;
  role: string;
  uid: string;
  fullName: string;
  seen: { rawDate: string; time: string; endTime: string };
  /** How many of that role the service needs: a role already that full takes nobody more. */
  needed: number;
}

/** Why a placement was not published. */
export const PLACEMENT_REFUSALS = [
  'service-gone',
  'service-moved',
  'member-gone',
  'member-blocked',
  'member-busy',
  'already-placed',
  'slot-filled',
] as const;
export type PlacementRefusal = (typeof PLACEMENT_REFUSALS)[number];

export interface PublishResult {
  /** How many placements were written, each as a pending assignment. */
  published: number;
  /** The placements left out, by their position in the request. */
  refused: Array<{ index: number; reason: PlacementRefusal }>;
}

export type DraftRoutes = {
  publish: { request: { placements: DraftPlacement[] }; response: PublishResult };
};

/** Most placements in one publish: a quarter of services for a large ministry. */
export const MAX_DRAFT_PLACEMENTS = 2000;
