import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { useDataServices } from './services';

/**
 * Follows the balance of the rider's first cash document; 0 while the rider has none. A
 * balance that cannot be read is an error, never $0.00.
 */
export function useCashBalance(uid: string | null): Live<number> {
  const { fireRef } = useDataServices();
  return useLive<number>(
    uid === null
      ? null
      : (onNext, onError) =>
          fireRef.userCash
            .query({})
            .onSnapshot((docs) => onNext(docs[0]?.data.balance ?? 0), onError),
    uid === null ? 'cash:none' : liveKeys.cash(uid),
  );
}
