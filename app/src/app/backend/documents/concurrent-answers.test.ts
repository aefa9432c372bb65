// Twenty volunteers of one service tap Accept in the same moment: every answer is stored and
// none is refused, through the real client, ScheduleService and the server's answer operation.
import { DOCUMENT, Injector, runInInjectionContext } from '@angular/core';
import { of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocFields } from '@corlune/shared';
import { createTestAccount } from '../../../../../server/src/test-support/accounts';
import { startTestServer, type TestServer } from '../../../../../server/src/test-support/test-server';
import type { StorageEngine } from '../../../../../server/src/core/storage-engine';
import { ANSWER_CLIENT, DOCUMENT_STORE, IDENTITY_CLIENT } from '../../core/backend-tokens';
import { createAnswerClient } from '../answers/answer-client';
import { CLOCK, systemClock } from '../../core/clock';
import { ConnectivityService } from '../../core/connectivity/connectivity-service';
import { MemberCopyStore } from '../../core/member-copy/member-copy-store';
import { LOCAL_DATABASE, memoryDatabase } from '../../core/platform/local-database';
import { OfflineCopyService } from '../../services/offline/offline-copy-service';
import { ScheduleService } from '../../services/schedule/schedule-service';
import { createDocumentStore } from './document-store';

/**
 * The event below puts the first ten in one team and the rest in the other, and the test picks the
 * team with the same limit of ten. Changing this number means checking both places.
 */
const VOLUNTEERS = 20;
let server: TestServer;
const volunteers: Array<{ uid: string; idToken: string }> = [];
const stores: Array<ReturnType<typeof createDocumentStore>> = [];

/**
 * The engine is not part of the app's declared type, so it is reached through a cast. Tests use it
 * to write and read stored data without going through a client.
 */
const engineOf = (target: TestServer) => (target.app as unknown as { corluneEngine: StorageEngine }).corluneEngine;

/**
 * Gives one volunteer a service with its own store, token and device database, so the twenty act
 * like separate devices. The store is also recorded for disposal at the end.
 */
function scheduleFor(uid: string, idToken: string): ScheduleService {
  const endpoint = { baseUrl: server.url, apiKey: server.config.apiKey };
  // The token never changes during the test, so the listener registration does nothing and returns
  // an empty unsubscribe function.
  const tokens = { getIdToken: async () => idToken, onTokenChange: () => () => undefined };
  const store = createDocumentStore({ endpoint, tokens });
  stores.push(store);
  // The service as the app builds it; the device copy of its live list stays empty here.
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: CLOCK, useValue: systemClock },
      { provide: DOCUMENT, useValue: { defaultView: null } },
      { provide: IDENTITY_CLIENT, useValue: { currentUser: { uid }, authState$: of(null) } },
      { provide: ANSWER_CLIENT, useValue: createAnswerClient({ endpoint, tokens }) },
      { provide: LOCAL_DATABASE, useValue: memoryDatabase() },
      { provide: ConnectivityService, useClass: ConnectivityService, deps: [] },
      { provide: MemberCopyStore, useClass: MemberCopyStore, deps: [] },
      { provide: OfflineCopyService, useClass: OfflineCopyService, deps: [] },
    ],
  });
  // Construction runs inside the injector's context, so inject() calls made while the service is
  // built find the providers above.
  return runInInjectionContext(injector, () => new ScheduleService());
}

beforeAll(async () => {
  server = await startTestServer();
  // Accounts are created one after another, which fixes each volunteer's index. Team and expected
  // status are both derived from that index later.
  for (let i = 0; i < VOLUNTEERS; i += 1) volunteers.push(await createTestAccount(server, { verified: true }));
  // Profiles and event are written in one commit straight to the engine, with every assignment
  // pending, so the answers are the only later change to the statuses.
  await engineOf(server).commit([
    ...volunteers.map((v) => ({
      kind: 'set' as const,
      collection: 'users',
      id: v.uid,
      fields: { uid: v.uid, systemRole: 'user', fullName: v.uid },
    })),
    {
      kind: 'set',
      collection: 'events',
      id: 'sunday',
      fields: {
        rawDate: '2030-06-02T10:30:00.000Z',
        type: 'Sunday Service',
        program: [],
        teams: {
          Worship: volunteers
            .slice(0, 10)
            .map((v) => ({ uid: v.uid, fullName: v.uid, role: 'Vocals', status: 'pending' })),
          Production: volunteers
            .slice(10)
            .map((v) => ({ uid: v.uid, fullName: v.uid, role: 'Sound', status: 'pending' })),
        },
      },
    },
  ]);
}, 120_000);
afterAll(async () => {
  // Clients are closed before the server they talk to.
  for (const store of stores) store.dispose();
  // The optional call covers a set-up that failed before the server was assigned.
  await server?.close();
});

describe('twenty answers to one event at once', () => {
  it('stores all twenty answers and refuses none', async () => {
    // All services exist before the first answer is sent, so building them does not spread the
    // calls out in time.
    const services = volunteers.map((v) => scheduleFor(v.uid, v.idToken));
    // Waits for all twenty even if one is refused. Indexes 3, 7, 11, 15 and 19 decline, and the
    // other fifteen confirm.
    const outcomes = await Promise.allSettled(
      volunteers.map((v, i) =>
        services[i]!.updateAssignmentStatus(
          'sunday',
          i < 10 ? 'Worship' : 'Production',
          v.uid,
          i % 4 === 3 ? 'declined' : 'confirmed',
        ),
      ),
    );
    // Comparing the rejected outcomes with an empty list, instead of counting them, puts the
    // reasons into the failure message.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    // Read from the engine, so the check sees what was stored and not what a client believes.
    const teams = (await engineOf(server).get('events', 'sunday'))!.fields['teams'] as Record<string, DocFields[]>;
    const answers = Object.values(teams)
      .flat()
      .map((entry) => [entry['uid'], entry['status']]);
    // Flattening the teams has to give the volunteers in their original order. A lost answer would
    // still read pending, and a dropped or moved entry would shift the list.
    expect(answers).toEqual(volunteers.map((v, i) => [v.uid, i % 4 === 3 ? 'declined' : 'confirmed']));
  });
});
