/*
 * Checks the depth count on its own, then through a running server over both ways in, the commit
 * call and the listen socket. The deep payloads are sent as raw text with the nesting in different
 * places, since each must be refused wherever it sits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docCall, member, RawListenClient } from '../documents/test-support/doc-calls.js';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { jsonDepthOf } from './json-depth.js';

/**
 * `nested(2)` gives `[[1]]`. Repeating text needs no recursion, so even 100,000 levels are built
 * without trouble here.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('jsonDepthOf', () => {
  // Brackets inside a string do not count, and an escaped quote does not end it: in the fifth case
  // only the outer list and the two empty ones make 3.
  it.each([
    ['1', 0],
    ['{}', 1],
    ['{"a":[1,{"b":2}]}', 3],
    ['"[[[[{{{"', 0],
    ['["\\"[[", [[]]]', 3],
    [nested(1000), 1000],
  ])('case %# counts its depth', (text, depth) => {
    expect(jsonDepthOf(text)).toBe(depth);
  });
});

describe('nesting at the wire', () => {
  let server: TestServer;
  let admin: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await member(server, 'admin');
  });
  afterAll(async () => server?.close());

  it.each([
    ['a value', `{"writes":[{"op":"set","collection":"songs","id":"deep","fields":{"x":${nested(100_000)}}}]}`],
    ['the operation', `{"writes":[{"op":${nested(100_000)},"collection":"songs","id":"deep","fields":{}}]}`],
  ])('a commit with %s nested 100,000 deep answers 400 invalid-argument', async (_what, raw) => {
    const answer = await docCall(server, 'commit', null, { token: admin.idToken, raw });
    expect([answer.status, answer.body.error?.code]).toEqual([400, 'invalid-argument']);
    // The limit in the message shows that the depth check refused, not some other check with the
    // same code.
    expect(answer.body.error?.message).toContain('64');
  });

  it.each([
    ['its type', `{"type":${nested(100_000)}}`],
    ['its target', `{"type":"listen","listenerId":1,"target":${nested(100_000, '{}')}}`],
  ])('a socket message with %s nested 100,000 deep is answered with invalid-argument', async (_what, raw) => {
    const socket = new RawListenClient(server);
    await socket.auth(server.config.apiKey, admin.idToken);
    socket.send(raw);
    const refusal = await socket.next((m) => m.type === 'error' || m.type === 'listen-error');
    expect(refusal).toMatchObject({ error: { code: 'invalid-argument' } });
    expect('error' in refusal && refusal.error.message).toContain('64');
    // The refusal must leave the socket usable: an ordinary listen on it is still answered.
    socket.send({ type: 'listen', listenerId: 2, target: { kind: 'document', collection: 'songs', id: 'x' } });
    await socket.next((m) => m.type === 'changes' && m.listenerId === 2);
    socket.close();
  });
});
