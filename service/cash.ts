import { compactPhoneNumber } from '@/core/phoneNumber';
/**
 * Kivo Cash codes: "promos" documents marked `isKivoCash`, whose `value` is the credit in
 * dollars, valid at the properties they list. The credit goes to the first document of the
 * rider's "cash" sub-collection, the one the balance panel shows.
 */
import { PromoCode } from '@/model/promoCode';
import { UserCash } from '@/model/userCash';
import type { Clock } from '@/platform/clock/types';
import type { DocumentStore } from '@/platform/store/types';

import { CASH_USAGE_PER_RIDER } from './cashUsage';
import { ServiceError } from './wire';

import type { PhoneKeys } from './phoneKeys';

const PROMOS = 'promos';
export const CASH_REDEMPTIONS = '_svc_cash_redemptions';
/** Document of the cash sub-collection made for a rider who has none. */
export const CASH_BALANCE_DOC = 'balance';

export function cashPath(uid: string): string {
  return `user/${uid}/cash`;
}

export class CashDesk {
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly phoneKeys: PhoneKeys,
  ) {}

  /**
   * Credits the code's value; yields the new balance. Refusals are ServiceErrors. A
   * once-per-rider code is spent for the rider and for the rider's sign-in phone number, so a
   * new account on the same number cannot spend it again; the number is kept as a keyed hash.
   */
  async redeem(uid: string, phone: string, code: string, propertyId: string): Promise<number> {
    const normalised = code.trim().toUpperCase();
    const docs = await this.store.getDocs({
      path: PROMOS,
      where: [
        { field: 'code', op: '==', value: normalised },
        { field: 'isKivoCash', op: '==', value: true },
      ],
      limit: 1,
    });
    if (!docs[0]) throw new ServiceError(404, 'This cash code does not exist.');
    const promo = PromoCode.fromJson(docs[0].data);
    if (!promo.isActive) throw new ServiceError(410, 'This cash code is no longer active.');
    if (!promo.properties.includes(propertyId)) {
      throw new ServiceError(403, 'This cash code is not valid at your community.');
    }
    const user = await this.store.getDoc('user', uid);
    if (!user.data || user.data.propertyId !== propertyId) {
      throw new ServiceError(403, 'You are not a member of this community.');
    }
    if (!(promo.value > 0)) throw new ServiceError(410, 'This cash code is no longer active.');
    const perRider = promo.usage === CASH_USAGE_PER_RIDER;
    // A caller without a number is known by the uid alone.
    const hasPhone = compactPhoneNumber(phone) !== '';
    const phoneHash = perRider && hasPhone ? await this.phoneKeys.hashOf(phone) : null;
    const spentBy = perRider
      ? [
          { field: 'uid', value: uid },
          ...(phoneHash !== null ? [{ field: 'phoneHash', value: phoneHash }] : []),
        ]
      : [null];
    for (const by of spentBy) {
      const earlier = await this.store.getDocs({
        path: CASH_REDEMPTIONS,
        where: [
          { field: 'code', op: '==', value: normalised },
          ...(by ? [{ field: by.field, op: '==' as const, value: by.value }] : []),
        ],
        limit: 1,
      });
      if (earlier[0]) throw new ServiceError(409, 'This cash code has already been used.');
    }

    await this.store.add(CASH_REDEMPTIONS, {
      code: normalised,
      uid,
      property: propertyId,
      amount: promo.value,
      redeemedAt: this.clock.now(),
      ...(phoneHash !== null ? { phoneHash } : {}),
    });
    return this.credit(uid, promo.value);
  }

  /** The balance the rider sees: the first cash document, 0 without one. */
  async balance(uid: string): Promise<number> {
    const docs = await this.store.getDocs({ path: cashPath(uid) });
    return docs[0] ? UserCash.fromJson(docs[0].data).balance : 0;
  }

  /**
   * Pays up to `cents` from the rider's balance; yields the whole cents taken. The balance never
   * goes below zero.
   */
  async spend(uid: string, cents: number): Promise<number> {
    const docs = await this.store.getDocs({ path: cashPath(uid) });
    const first = docs[0];
    if (!first || !(cents > 0)) return 0;
    const balanceCents = Math.max(0, Math.round(UserCash.fromJson(first.data).balance * 100));
    const spent = Math.min(balanceCents, Math.round(cents));
    if (spent === 0) return 0;
    await this.store.update(cashPath(uid), first.id, { balance: (balanceCents - spent) / 100 });
    return spent;
  }

  private async credit(uid: string, amount: number): Promise<number> {
    const docs = await this.store.getDocs({ path: cashPath(uid) });
    const first = docs[0];
    if (!first) {
      const cash = new UserCash({ balance: amount });
      await this.store.set(cashPath(uid), CASH_BALANCE_DOC, cash.toJson());
      return cash.balance;
    }
    const current = UserCash.fromJson(first.data);
    // Whole cents, so repeated credits do not drift.
    const balance = Math.round((current.balance + amount) * 100) / 100;
    await this.store.update(cashPath(uid), first.id, { balance });
    return balance;
  }
}
