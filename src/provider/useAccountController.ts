import { useMemo } from 'react';

import { AccountController } from '@/controller/accountController';
import { usePlatform } from '@/platform/PlatformContext';

import { useGlobalProvider } from './GlobalProviderContext';
import { useFireRef } from './services';

/** The account operations over sign-in, object storage, the collections and the app state. */
export function useAccountController(): AccountController {
  const { auth, storage, clock } = usePlatform();
  const fireRef = useFireRef();
  const provider = useGlobalProvider();
  return useMemo(
    () => new AccountController({ auth, fireRef, provider, storage, clock }),
    [auth, fireRef, provider, storage, clock],
  );
}
