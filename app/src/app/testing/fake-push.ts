// Stand-ins for the push plugins and the app information, steered by the tests.
import type { AppInformation } from '../core/platform/app-information';
import type { PushEventHandlers, PushMessaging, PushPermissionState } from '../core/platform/push-messaging';

/** Each outcome is a token, or an error to throw. */
type TokenOutcome = string | Error;

export class FakePushMessaging implements PushMessaging {
  permission: PushPermissionState = 'prompt';
  /** The state the system dialog ends in. */
  answer: PushPermissionState = 'granted';
  permissionRequests = 0;
  registrations = 0;
  registerError: Error | null = null;
  /** Consumed one per `getToken` call; when used up, `token` is given. */
  tokenOutcomes: TokenOutcome[] = [];
  token = 'fcm-token-0123456789abcdefghijklmnop';
  refreshedToken = 'fcm-token-refreshed-0123456789abcdef';
  tokenCalls = 0;
  listenerAttachments = 0;
  handlers: PushEventHandlers | null = null;

  async checkPermission(): Promise<PushPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermissionState> {
    this.permissionRequests += 1;
    this.permission = this.answer;
    return this.permission;
  }

  async register(): Promise<void> {
    this.registrations += 1;
    if (this.registerError) throw this.registerError;
  }

  async getToken(): Promise<string> {
    this.tokenCalls += 1;
    const outcome = this.tokenOutcomes.length > 0 ? this.tokenOutcomes.shift()! : this.token;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async refreshToken(): Promise<string> {
    return this.refreshedToken;
  }

  async addListeners(handlers: PushEventHandlers): Promise<void> {
    this.listenerAttachments += 1;
    this.handlers = handlers;
  }
}

export class FakeAppInformation implements AppInformation {
  /** Consumed one per check; when used up, `active` is given. */
  activeAnswers: Array<boolean | Error> = [];
  active = true;
  stateChecks = 0;
  version: string | null = '2.3.0';

  async isActive(): Promise<boolean> {
    this.stateChecks += 1;
    const answer = this.activeAnswers.length > 0 ? this.activeAnswers.shift()! : this.active;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getVersion(): Promise<string | null> {
    return this.version;
  }
}
