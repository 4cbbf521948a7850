import { AuthError } from './types';

import type { AuthUser } from './types';

/** What both Firebase SDKs' users offer. */
export interface SdkUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export function toAuthUser(user: SdkUser): AuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code.replace(/^auth\//, '') : null;
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

/**
 * A failure of sign-in: Firebase's "auth/invalid-verification-code" becomes the AuthError
 * "invalid-verification-code"; a failure without a code is not an authentication error and is
 * handed on unchanged.
 */
export function toAuthError(error: unknown): unknown {
  const code = codeOf(error);
  return code === null ? error : new AuthError(code, messageOf(error));
}

/** A failed verification always reports an AuthError; one without a code is an internal error. */
export function toVerificationError(error: unknown): AuthError {
  return new AuthError(codeOf(error) ?? 'internal-error', messageOf(error));
}
