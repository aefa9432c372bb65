import { matchableError } from '../../components/errors/error-fields';

/** The reset screen looks at the code alone; anything unknown gets the generic text. */
export function forgotPasswordErrorKey(error: unknown): string {
  switch (matchableError(error).code) {
    case 'auth/invalid-email':
      return 'forgotPassword.authErrors.invalidEmail';
    case 'auth/too-many-requests':
      return 'forgotPassword.authErrors.tooManyRequests';
    default:
      return 'forgotPassword.authErrors.generic';
  }
}
