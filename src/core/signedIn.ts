import { JWT, USER } from '@/core/config';

/** Signed in means both the token and the user record are held. */
export function isSignedIn(): boolean {
  return Boolean(JWT && USER);
}
