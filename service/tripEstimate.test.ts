/*
 * Runs each trip through both calculations, the estimate in cents and the settlement in dollars,
 * and compares them part by part, so that a mismatch shows where they differ.
 */
import { tripCostCents } from '@/model/pricing';
import { estimateTrip, type TripDiscount } from '@/model/tripEstimate';

import { settleTrip } from './settlement';

// The meter's estimate must come to what the back end charges for the same trip.
test.each<[number, TripDiscount | null]>([
  [1, null],
  [29, null],
  [45, { kind: 'percent', value: 20 }],
  [61, { kind: 'amount', value: 5 }],
  [3, { kind: 'amount', value: 50 }],
  [1441, { kind: 'percent', value: 15 }],
  [0, null],
])('%p minutes with %j: the estimate is the settlement without mileage', (minutes, discount) => {
  // The estimate is given no mileage, so zero miles keeps mileageCost out of the settled total.
  const settled = settleTrip({ minutes, miles: 0, tiers: null, discount });
  const estimate = estimateTrip(tripCostCents(minutes, null), discount);
  // The match is exact: roundToCents also ends by dividing whole cents by 100, which gives the
  // same floating-point number.
  expect({
    time: estimate.timeCents / 100,
    unlockFee: estimate.unlockFeeCents / 100,
    discount: estimate.discountCents / 100,
    subTotal: estimate.subTotalCents / 100,
    tax: estimate.taxCents / 100,
    total: estimate.totalCents / 100,
  }).toEqual({
    time: settled.timeCost,
    unlockFee: settled.unlockFee,
    discount: settled.discount,
    subTotal: settled.subTotal,
    tax: settled.totalTax,
    total: settled.amountCharged,
  });
});
