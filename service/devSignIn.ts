/**
 * Sign-in over HTTP for `npm run service`, so that a person with curl can get an ID token: ask
 * for a code for a phone number, read it in the service's log, and trade it for a token. The
 * served service is development-only and listens on 127.0.0.1; the app never calls these paths.
 */
import type { AuthUser, PhoneCredential, VerifyPhoneHandlers } from '@/platform/auth/types';

import { errorResponse, jsonResponse, pathOf, readJsonFields, ServiceError } from './wire';

export const DEV_SEND_CODE_PATH = '/_dev/sendCode';
export const DEV_SIGN_IN_PATH = '/_dev/signIn';

export interface DevPhoneAuth {
  verifyPhoneNumber(phoneNumber: string, handlers: VerifyPhoneHandlers): void;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
}

interface Handler {
  handle(request: Request): Promise<Response>;
}

function codeSent(auth: DevPhoneAuth, phoneNumber: string): Promise<string> {
  return new Promise((resolve, reject) => {
    auth.verifyPhoneNumber(phoneNumber, {
      codeSent: (verificationId) => resolve(verificationId),
      verificationCompleted: () => undefined,
      verificationFailed: (error) => reject(new ServiceError(400, error.message)),
      codeAutoRetrievalTimeout: () => undefined,
    });
  });
}

/** The two sign-in paths in front of `service`; every other request goes to it unchanged. */
export function withDevSignIn(service: Handler, auth: DevPhoneAuth): Handler {
  async function route(request: Request, path: string): Promise<Response> {
    if (request.method !== 'POST') throw new ServiceError(405, 'Use POST');
    const fields = await readJsonFields(request);
    if (path === DEV_SEND_CODE_PATH) {
      const verificationId = await codeSent(auth, fields.text('phoneNumber'));
      return jsonResponse(200, { verificationId });
    }
    let user: AuthUser;
    try {
      user = await auth.signInWithCredential({
        verificationId: fields.text('verificationId'),
        smsCode: fields.text('code'),
      });
    } catch (error) {
      throw new ServiceError(401, error instanceof Error ? error.message : 'Sign-in failed');
    }
    return jsonResponse(200, { uid: user.uid, token: await user.getIdToken() });
  }

  return {
    async handle(request) {
      const path = pathOf(request.url);
      if (path !== DEV_SEND_CODE_PATH && path !== DEV_SIGN_IN_PATH) return service.handle(request);
      try {
        return await route(request, path);
      } catch (error) {
        if (error instanceof ServiceError) return errorResponse(error);
        return jsonResponse(500, { response: 'Sign-in failed' });
      }
    },
  };
}
