import { useEffect, useEffectEvent, useState } from 'react';

import type { BackendFailure } from '@/controller/backendFailure';
import type { CustomerCard } from '@/model/customerCard';
import type { UserData } from '@/model/userData';
import { useBackendClient } from '@/provider/reservationServices';

import { LoadFailureTexts } from './errors';

import type { Live, LiveState } from './live';

/** Why a back-end answer cannot be shown, in words a rider understands. */
export function describeBackendFailureForRider(failure: BackendFailure): string {
  switch (failure.kind) {
    case 'network':
    case 'timed-out':
      return LoadFailureTexts.offline;
    case 'not-signed-in':
      return LoadFailureTexts.signedOut;
    case 'refused':
      return failure.message !== null && failure.message.trim() !== ''
        ? failure.message
        : LoadFailureTexts.other;
    default:
      return LoadFailureTexts.other;
  }
}

/**
 * The rider's stored cards, asked for when the screen opens and again on `retry()`. While a
 * new answer is awaited the last list stays; an answer that a newer request has overtaken is
 * dropped. A failed request is an error, never an empty list.
 */
export function useCustomerCards(user: UserData | null): Live<CustomerCard[]> {
  const backend = useBackendClient();
  const [state, setState] = useState<LiveState<CustomerCard[]>>({ status: 'waiting' });
  const [requests, setRequests] = useState(0);
  const userId = user?.id ?? null;
  const request = useEffectEvent(() =>
    user === null ? null : backend.getCustomerPaymentMethod(user),
  );

  useEffect(() => {
    const pending = request();
    if (pending === null) return;
    let isLatest = true;
    void pending.then((result) => {
      if (!isLatest) return;
      setState(
        result.ok
          ? { status: 'data', data: result.value }
          : {
              status: 'error',
              error: result.reason,
              reason: describeBackendFailureForRider(result.reason),
            },
      );
    });
    return () => {
      isLatest = false;
    };
  }, [requests, userId]);

  return { ...state, retry: () => setRequests((count) => count + 1) };
}
