import { useEffect } from 'react';

import { useRiderRecord } from '@/data/rider';
import type { UserData } from '@/model/userData';
import { laterScreen } from '@/navigation/lazyScreen';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { usePlatform, useSettings } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { HomePage } from './HomePage';

/** Shown once, to a rider without a profile, so its code comes when it is needed. */
const EditProfile = laterScreen('EditProfile');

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
  const provider = useGlobalProvider();
  const uid = auth.currentUser()?.uid ?? null;

  const live = useRiderRecord(uid, provider);
  const record = live.status === 'data' ? live.data : null;
  const isTester = record?.role === 'tester';
  useEffect(() => {
    if (!isTester) return;
    payments.setPublishableKey(settings.stripeTestPublishableKey, settings.merchantIdentifier);
    payments.applySettings().catch(() => undefined);
  }, [isTester, payments, settings]);

  // A record that is there but cannot be read is never taken for a new rider's: an empty
  // form saved over it would wipe the licence, the photographs and the community.
  if (uid !== null && live.status === 'error') {
    return (
      <LoadFailureView testID="checkForLogin.failure" reason={live.reason} onRetry={live.retry} />
    );
  }
  if (record !== null && isProfileIncomplete(record)) {
    return <EditProfile newUser />;
  }
  return <HomePage initialTab={initialTab} />;
}
