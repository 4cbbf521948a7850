import { useCallback } from 'react';

import { fail, ok, type Result } from '@/core/result';
import { discountOfPromotion, type TripDiscount } from '@/model/tripEstimate';
import type { CrashReporting } from '@/platform/crash/types';
import type { FireRef } from '@/util/fireRef';

import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { useDataServices } from './services';

/** What the promo entry found for a typed code, always named in capitals. */
export type PromoLookup =
  | { kind: 'applied'; code: string }
  /**
   * No active promotion has this code, or only one of another community; a cash code is no
   * promotion either.
   */
  | { kind: 'invalid'; code: string }
  /** The rider used this code on an earlier reservation, whatever became of it. */
  | { kind: 'reused'; code: string };

/** The promo look-up could not read the store; the failure is already reported. */
export type PromoLookupFailure = { kind: 'read-failed'; error: Error };

/** The info dialog's text for each outcome. */
export function promoLookupMessage(lookup: PromoLookup): string {
  switch (lookup.kind) {
    case 'applied':
      return `Applied Promo: ${lookup.code}`;
    case 'invalid':
      return 'Invalid Code: Please try again.';
    case 'reused':
      return `Reused Code: You've alread used code ${lookup.code}`;
  }
}

/**
 * Looks a typed promo code up for the rider: an active promotion with the upper-cased code,
 * valid at every one of `propertyIds` (the booked vehicle's property and the rider's
 * community) when it names properties, that the rider has not used on any reservation before.
 * The back end gives the discount by the same test, so a code applied here is the code charged.
 */
export async function lookUpPromoCode(
  services: { fireRef: FireRef; crash: Pick<CrashReporting, 'captureException'> },
  riderId: string,
  typed: string,
  propertyIds: readonly (string | null)[],
): Promise<Result<PromoLookup, PromoLookupFailure>> {
  const code = typed.toUpperCase();
  try {
    const entries = await services.fireRef.promoEntry
      .query({
        where: [
          { field: 'code', op: '==', value: code },
          { field: 'isActive', op: '==', value: true },
        ],
      })
      .get();
    // Cash codes share the collection and are redeemed elsewhere; they give no discount here.
    const isValidHere = entries.some(
      ({ data }) =>
        !data.isKivoCash &&
        (data.promo.properties.length === 0 ||
          propertyIds.every((id) => id !== null && data.promo.properties.includes(id))),
    );
    if (!isValidHere) return ok({ kind: 'invalid', code });
    const used = await services.fireRef.reservation
      .query({
        where: [
          { field: 'driverId', op: '==', value: riderId },
          { field: 'promoCode', op: '==', value: code },
        ],
        limit: 1,
      })
      .getReadable();
    // The query matched the code already: even a document that breaks its format was a use.
    if (used.docs.length + used.unreadable.length > 0) return ok({ kind: 'reused', code });
    return ok({ kind: 'applied', code });
  } catch (error) {
    try {
      await services.crash.captureException(error);
    } catch {
      // A report that fails must not hide the failed look-up.
    }
    return fail({
      kind: 'read-failed',
      error: error instanceof Error ? error : new Error(String(error)),
    });
  }
}

/** `lookUpPromoCode` bound to the app's services. */
export function usePromoLookup(): (
  riderId: string,
  typed: string,
  propertyIds: readonly (string | null)[],
) => Promise<Result<PromoLookup, PromoLookupFailure>> {
  const services = useDataServices();
  return useCallback(
    (riderId: string, typed: string, propertyIds: readonly (string | null)[]) =>
      lookUpPromoCode(services, riderId, typed, propertyIds),
    [services],
  );
}

/**
 * Follows what the promotion of a trip's code takes off a trip at `propertyId`, as the back end
 * will apply it at the end: null for no code, a cash code, or a code without a discount there.
 */
export function useTripDiscount(
  promoCode: string,
  propertyId: string | null,
): Live<TripDiscount | null> {
  const { fireRef } = useDataServices();
  return useLive<TripDiscount | null>(
    promoCode === ''
      ? (onNext) => {
          onNext(null);
          return () => undefined;
        }
      : (onNext, onError) =>
          fireRef.promoEntry
            .query({ where: [{ field: 'code', op: '==', value: promoCode }] })
            .onSnapshot((entries) => {
              const discounts = entries
                .filter((entry) => !entry.data.isKivoCash)
                .map((entry) => discountOfPromotion(entry.data.promo, propertyId));
              onNext(discounts.find((discount) => discount !== null) ?? null);
            }, onError),
    liveKeys.tripDiscount(promoCode, propertyId),
  );
}
