import {
  ANSWER_REFUSALS,
  COLLECTIONS,
  departmentList,
  entryIndex,
  entryStatus,
  type AnswerRefusal,
  type AnswerRequest,
  type AnswerResult,
  type AskSubstituteRequest,
  type AskSubstituteResult,
  type DocFields,
} from '@corlune/shared';
import type { AnswerClient } from '../backend/types';
import type { WriteValue } from '../backend/types';
import type { FakeDocumentStore } from './fake-document-store';

function refused(reason: AnswerRefusal): Error {
  return Object.assign(new Error(ANSWER_REFUSALS[reason]), { code: 'failed-precondition' });
}

/**
 * Answers on the fake store as the server does on its own (less the service's clock): the seen
 * role, date and time must hold, and only the status and the decline's reason change. The
 * store's injected failures of `getDoc` and `updateDoc` reach the caller as the server's would.
 */
export class FakeAnswerClient implements AnswerClient {
  readonly answers: AnswerRequest[] = [];
  readonly asks: AskSubstituteRequest[] = [];
  /** The signed-in member; the server takes it from the token. */
  uid: () => string | null = () => null;

  constructor(private readonly store: FakeDocumentStore) {}

  /** Requests someone has taken: a second take is refused as the server refuses it. */
  readonly taken = new Set<string>();

  async answer(request: AnswerRequest): Promise<AnswerResult> {
    this.answers.push(request);
    if (request.answer === 'take') {
      if (this.taken.has(request.requestId ?? '')) throw refused('taken');
      this.taken.add(request.requestId ?? '');
      return { status: 'confirmed' };
    }
    const uid = this.uid();
    const ref = this.store.doc(COLLECTIONS.events, request.eventId);
    const snapshot = await this.store.getDoc<DocFields>(ref);
    const event = snapshot.data();
    if (!snapshot.exists || !event) throw Object.assign(new Error('Event not found.'), { code: 'not-found' });
    const { seen } = request;
    if (
      (seen.rawDate !== undefined && seen.rawDate !== event['rawDate']) ||
      (seen.time !== undefined && seen.time !== event['time'])
    )
      throw refused('moved');
    const list = departmentList(event['teams'], request.department);
    const at = uid ? entryIndex(list, uid) : -1;
    if (at < 0) throw refused('removed');
    const entry = list[at] as DocFields;
    if (entry['role'] !== seen.role) throw refused('changed');
    const answer = request.answer;
    const status = entryStatus(entry);
    if (status === answer) return { status: answer };
    if (seen.status !== undefined && seen.status !== status) throw refused('changed');
    const { declineReason: _reason, ...rest } = entry;
    const next = [...list];
    next[at] = {
      ...rest,
      status: answer,
      ...(answer === 'declined' && request.reason ? { declineReason: request.reason } : {}),
    };
    const teams = { ...(event['teams'] as DocFields), [request.department]: next } as WriteValue;
    await this.store.updateDoc(ref, { teams });
    return { status: answer };
  }

  async askSubstitute(request: AskSubstituteRequest): Promise<AskSubstituteResult> {
    this.asks.push(request);
    return { requestId: `request-${this.asks.length}`, asked: 2 };
  }
}
