import type { Caller } from '../core/caller.js';
import type { AccessDecision, DocOperation, DocumentAccessRequest } from './types.js';

/** A request whose caller is known to be signed in. */
export type SignedInRequest = DocumentAccessRequest & { caller: Caller };

export type Rule = (request: SignedInRequest) => AccessDecision;

/** The rules of one collection (or one document of it): one rule per operation; absent = refused. */
export type CollectionRules = Partial<Record<DocOperation, Rule>>;

export const allow: AccessDecision = { allowed: true };

export function deny(reason: string): AccessDecision {
  return { allowed: false, reason };
}
