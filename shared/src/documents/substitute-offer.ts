// `substituteOffers/{requestId}_{uid}`: a member asked to take a shift in another's place.
// The server writes them; each member reads only their own (query `uid` == their uid).

export const SUBSTITUTE_OFFER_STATUSES = ['open', 'taken', 'closed'] as const;
export type SubstituteOfferStatus = (typeof SUBSTITUTE_OFFER_STATUSES)[number];

export interface SubstituteOffer {
  /** The member asked. */
  uid: string;
  requestId: string;
  eventId: string;
  department: string;
  role: string;
  /** The service as it stood when the request was made. */
  serviceType: string;
  date: string;
  rawDate: string;
  time: string;
  endTime: string;
  location: string;
  askerName: string;
  /** "taken" once anyone took it, "closed" when the asker took it back. */
  status: SubstituteOfferStatus;
  /** True on the offer of the member who took it. */
  takenByYou: boolean;
  /** ISO instant of the service's start: the request ends then. */
  endsAt: string;
  createdAt: string;
}

export function substituteOfferId(requestId: string, uid: string): string {
  return `${requestId}_${uid}`;
}
