/** Who is making a request, as proven by a valid ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** When the ID token was issued (milliseconds); a password reset voids older tokens. */
  issuedAtMs?: number;
}
