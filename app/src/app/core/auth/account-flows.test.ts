/*
 * Runs the account flows against fake identity and store backends and checks what reaches them:
 * the arguments of calls, the stored profile documents and the mail languages. Most tests begin
 * signed out by passing null to `setUpAuthPart`; the one about a verified member passes `member`
 * instead. Failures are planted in the fake store to see what registration leaves behind.
 */
import { backendError } from '../../testing/backend-error';
import { flushMicrotasks } from '../../testing/fake-clock';
import { member, setUpAuthPart } from '../../testing/auth-test-bed';
import { TestBed } from '@angular/core/testing';
import { LocalizationService } from '../i18n/localization-service';
import { AccountFlows } from './account-flows';

describe('AccountFlows', () => {
  it('signs in with the cleaned e-mail and repairs a missing profile in the background', async () => {
    const { fakes, part: accounts } = setUpAuthPart(AccountFlows, null);
    // With the document gone, the repair that `login` starts has to create it anew.
    fakes.store.docs.delete('users/m1');
    await accounts.login('  ANN@x.org ', 'secret1');
    // `login` resolves without waiting for its profile work, so the pending promises must run
    // before the store is read.
    await flushMicrotasks();
    expect(fakes.identity.calls[0]!.args).toEqual(['ann@x.org', 'secret1']);
    expect(fakes.store.data('users/m1')).toMatchObject({ email: 'ann@x.org', fullName: 'Ann', systemRole: 'user' });
  });

  it('registers with the address as homeAddress and sends the verification mail', async () => {
    const { fakes, part: accounts } = setUpAuthPart(AccountFlows, null);
    const { user } = await accounts.register('New@X.org', 'secret1', { fullName: 'Neo', address: ' 1 Road ' });
    // The address typed as ' 1 Road ' is stored trimmed under `homeAddress`, and `lastLogin` comes
    // from the injected clock.
    expect(fakes.store.data(`users/${user.uid}`)).toMatchObject({
      email: 'new@x.org',
      homeAddress: '1 Road',
      lastLogin: '2025-01-06T10:00:00.000Z',
    });
    expect(fakes.identity.called('sendEmailVerification')).toBe(1);
  });

  it('removes the new account when the first profile write fails', async () => {
    const { fakes, part: accounts } = setUpAuthPart(AccountFlows, null);
    fakes.store.fail('setDoc', backendError('permission-denied'));
    // The caller gets the store's own error even though the rollback ran in between.
    await expect(accounts.register('new@x.org', 'secret1', {})).rejects.toMatchObject({ code: 'permission-denied' });
    expect([...fakes.identity.accounts.values()].some((account) => account.email === 'new@x.org')).toBe(false);
    expect(fakes.identity.currentUser).toBeNull();
  });

  it('sends no verification mail to a verified member', async () => {
    const { fakes, part: accounts } = setUpAuthPart(AccountFlows, member);
    await accounts.sendCurrentUserEmailVerification();
    expect(fakes.identity.called('sendEmailVerification')).toBe(0);
  });

  it('asks for every mail in the language the screen shows', async () => {
    const { fakes, part: accounts } = setUpAuthPart(AccountFlows, null);
    // No dictionaries here: the language is all that counts.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.inject(LocalizationService).setLanguage('zh', false);
    await accounts.register('new@x.org', 'secret1', {});
    await accounts.resetPassword('new@x.org');
    await TestBed.inject(LocalizationService).setLanguage('pt', false);
    // Registration left the new account signed in, which this call needs; without a current user
    // it would throw.
    await accounts.sendCurrentUserEmailVerification();
    // Registration and reset ran under 'zh', the last mail under 'pt': the language is read at
    // each send, not once at the start.
    expect(fakes.identity.mailLanguages).toEqual(['zh', 'zh', 'pt']);
  });
});
