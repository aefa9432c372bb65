import type { ServerContext } from '../core/context.js';
import type { AccountStore } from './account-store.js';
import type { ActionCodes } from './action-codes.js';
import type { FailureLimiter } from './failure-limiter.js';
import type { SignUpLimit } from './sign-up-limit.js';
import type { IdTokens } from './id-tokens.js';
import type { RefreshTokens } from './refresh-tokens.js';

/** What the identity operations share. */
export interface IdentityParts extends Omit<ServerContext, 'auth'> {
  accounts: AccountStore;
  refreshTokens: RefreshTokens;
  actionCodes: ActionCodes;
  idTokens: IdTokens;
  limiter: FailureLimiter;
  signUps: SignUpLimit;
  /** Action mails sent, per address and per client: nobody can flood a mailbox through us. */
  mailLimiter: FailureLimiter;
}
