import { useEffect } from 'react';

import type { UserData } from '@/model/userData';
import { EditProfile } from '@/pages/account/EditProfile';
import { usePlatform, useSettings } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { useFireRef } from '@/provider/services';
import { useLive } from '@/provider/useLive';
import type { QueryDocument } from '@/util/fireRef';

import { HomePage } from './HomePage';

import type { RootScreenProps } from './navigationTypes';

export function isProfileIncomplete(user: UserData): boolean {
  return !user.phone || user.firstName === '' || user.lastName === '';
}

/**
 * The first screen: follows the rider's record and sends an incomplete profile to the
 * profile form, everybody else to the home screen.
 */
export function CheckForLogin({ route }: RootScreenProps<'CheckForLogin'>) {
  const initialTab = route.params?.initialTab ?? 0;
  const { auth, payments } = usePlatform();
  const settings = useSettings();
  const fireRef = useFireRef();
  const provider = useGlobalProvider();
  const uid = auth.currentUser()?.uid ?? null;

  const live = useLive<QueryDocument<UserData>[]>(
    uid === null
      ? null
      : (onNext, onError) =>
          fireRef.user
            .query({ where: [{ field: 'id', op: '==', value: uid }] })
            .onSnapshot((docs) => {
              const latest = docs[docs.length - 1];
              // Assigned without notifying: the screens built from this result read it afresh.
              if (latest) provider.userData = latest.data;
              onNext(docs);
            }, onError),
    `user:${uid}`,
  );

  const record = live.status === 'data' ? (live.data[live.data.length - 1]?.data ?? null) : null;

  const isTester = record?.role === 'tester';
  useEffect(() => {
    if (!isTester) return;
    payments.setPublishableKey(settings.stripeTestPublishableKey, settings.merchantIdentifier);
    payments.applySettings().catch(() => undefined);
  }, [isTester, payments, settings]);

  if (record !== null && isProfileIncomplete(record)) {
    return <EditProfile newUser />;
  }
  return <HomePage initialTab={initialTab} />;
}
