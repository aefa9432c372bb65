/*
 * Creates the root component over fake identity and push services and checks what each session
 * value makes it do. A sign-in or sign-out on the fake client sends a value down the session
 * stream, and flushMicrotasks lets the reload and push start behind it finish before anything is
 * compared. The shared evidence is pushRuns, which gets one uid for each push start, and the
 * fake's count of reload calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { AppComponent } from './app.component';
import { PUSH_INITIALIZER } from './core/push-initializer';
import { CoreFakes } from './testing/core-test-providers';
import { flushMicrotasks } from './testing/fake-clock';
import { FakeIdentityClient } from './testing/fake-identity-client';

/**
 * Both accounts exist before the component does, and nobody is signed in yet, so a test decides
 * itself when the first member arrives. With pushFails set, every push start is recorded and then
 * rejects.
 */
function setUp(pushFails = false) {
  const fakes = new CoreFakes(new FakeIdentityClient());
  fakes.identity.addAccount({ uid: 'm1', email: 'a@x.org', password: 'secret1', emailVerified: true });
  fakes.identity.addAccount({ uid: 'm2', email: 'b@x.org', password: 'secret1', emailVerified: true });
  const pushRuns: string[] = [];
  const push = {
    initPushForCurrentUser: async () => {
      // Recorded before the throw, so failed runs are counted as well. The entry 'none' would
      // reveal a start without a signed-in user.
      pushRuns.push(fakes.identity.currentUser?.uid ?? 'none');
      if (pushFails) throw new Error('profile not ready');
    },
  };
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideIonicAngular(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      { provide: PUSH_INITIALIZER, useValue: push },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return { fakes, pushRuns, fixture };
}

describe('AppComponent', () => {
  it('renders the app container with one outlet and applies the stored theme', () => {
    const { fixture } = setUp();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-app ion-router-outlet')).toHaveLength(1);
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
  });

  it('reloads each signed-in user and starts push once per member until sign-out', async () => {
    const { fakes, pushRuns } = setUp();
    await fakes.identity.signInWithEmailAndPassword('a@x.org', 'secret1');
    await flushMicrotasks();
    // The same member again: the user is reloaded a second time, but push is not started, which
    // gives two reloads against one entry in pushRuns.
    await fakes.identity.signInWithEmailAndPassword('a@x.org', 'secret1');
    await flushMicrotasks();
    expect(pushRuns).toEqual(['m1']);
    expect(fakes.identity.called('reload')).toBe(2);
    // No flush is needed after this: the component has nothing to reload for a null user and
    // forgets the uid while handling that value.
    await fakes.identity.signOut();
    await fakes.identity.signInWithEmailAndPassword('a@x.org', 'secret1');
    await flushMicrotasks();
    expect(pushRuns).toEqual(['m1', 'm1']);
  });

  it('starts push for a different member signing in without a sign-out between', async () => {
    const { fakes, pushRuns } = setUp();
    await fakes.identity.signInWithEmailAndPassword('a@x.org', 'secret1');
    await flushMicrotasks();
    await fakes.identity.signInWithEmailAndPassword('b@x.org', 'secret1');
    await flushMicrotasks();
    expect(pushRuns).toEqual(['m1', 'm2']);
  });

  it('tries push again at the next session value after a failed run', async () => {
    const { fakes, pushRuns } = setUp(true);
    await fakes.identity.signInWithEmailAndPassword('a@x.org', 'secret1');
    await flushMicrotasks();
    // The failed run cleared the remembered uid, so even the same member counts as new here and a
    // second m1 is recorded.
    await fakes.identity.signInWithEmailAndPassword('a@x.org', 'secret1');
    await flushMicrotasks();
    expect(pushRuns).toEqual(['m1', 'm1']);
  });
});
