import { unsaneAmountReporter } from './amounts';
import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { useDataServices } from './services';

/**
 * Follows the balance of the rider's first cash document; 0 while the rider has none. A
 * balance that cannot be read is an error, never $0.00; one that is not a sane amount is
 * reported once.
 */
export function useCashBalance(uid: string | null): Live<number> {
  const { fireRef, crash } = useDataServices();
  return useLive<number>(
    uid === null
      ? null
      : (onNext, onError) => {
          const reportAmounts = unsaneAmountReporter(crash);
          return fireRef.userCash.query({}).onSnapshot((docs) => {
            const first = docs[0];
            if (first !== undefined) {
              reportAmounts(`user/${uid}/cash/${first.id}`, { balance: first.data.balance });
            }
            onNext(first?.data.balance ?? 0);
          }, onError);
        },
    uid === null ? 'cash:none' : liveKeys.cash(uid),
  );
}
