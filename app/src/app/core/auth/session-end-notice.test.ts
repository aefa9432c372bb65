/*
 * Runs the session-end notice against a fake identity client and a real router with two blank
 * routes. Each test starts signed in on a given page, makes the fake end or change the session,
 * then reads the router's address and the notice's signal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { SessionEndNotice } from './session-end-notice';

@Component({ template: '' })
class BlankPage {}

/**
 * Navigation finishes before `start()`, so no navigation is running when a test ends the session;
 * the notice would otherwise leave the redirect to that navigation.
 */
async function setUp(at: string) {
  const identity = new FakeIdentityClient({
    restored: true,
    signedIn: { uid: 'm1', email: 'm1@example.test', password: 'pw-123456', emailVerified: true },
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: 'login', component: BlankPage },
        { path: 'tabs/dashboard', component: BlankPage },
      ]),
      { provide: IDENTITY_CLIENT, useValue: identity },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(at);
  const notice = TestBed.inject(SessionEndNotice);
  notice.start();
  return { identity, router, notice };
}

describe('SessionEndNotice', () => {
  it('opens the sign-in screen with the address to return to, and says why, once the server refuses the session', async () => {
    const { identity, router, notice } = await setUp('/tabs/dashboard');
    expect(notice.endedElsewhere()).toBe(false);
    identity.endSessionElsewhere();
    await TestBed.inject(Router).navigated;
    // The notice starts its redirect without handing back a promise, so a timer turn lets the
    // pending navigation settle before the address is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/login?returnUrl=%2Ftabs%2Fdashboard');
    expect(notice.endedElsewhere()).toBe(true);
  });

  it('says nothing after a sign-out on this device, and forgets the message at the next sign-in', async () => {
    const { identity, router, notice } = await setUp('/tabs/dashboard');
    await identity.signOut();
    expect(notice.endedElsewhere()).toBe(false);
    expect(router.url).toBe('/tabs/dashboard');

    identity.endSessionElsewhere();
    expect(notice.endedElsewhere()).toBe(true);
    // Signing in makes the fake report a user again, which is what clears the signal.
    await identity.signInWithEmailAndPassword('m1@example.test', 'pw-123456');
    expect(notice.endedElsewhere()).toBe(false);
  });
});
