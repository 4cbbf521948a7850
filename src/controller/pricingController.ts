import { formatDollars } from '@/model/money';
import { defaultPricingTiers, pricingTierFor, tripCostByMinutes } from '@/model/pricing';
import type { PricingModel } from '@/model/property';

export interface TripCostOptions {
  /** Dollars already accumulated by earlier blocks; 0 when not given. */
  currentPrice?: number;
}

/**
 * The price of trip time from an ordered list of tiers. Time only: the amount actually
 * charged is settled by the back end when the trip ends.
 */
export class PricingController {
  /** The tiers used when a property gives none. */
  static get pricing(): readonly PricingModel[] {
    return defaultPricingTiers();
  }

  /** The first tier whose bounds hold `minutes`; nothing for zero, negative or non-numeric minutes. */
  static getPricingKeyForUsage(
    minutes: number,
    tiers?: readonly PricingModel[] | null,
  ): PricingModel | null {
    return pricingTierFor(minutes, tiers);
  }

  /** The cost in dollars, unrounded; see `tripCostByMinutes`. */
  static getTotalCostOfTripByMinutes(
    minutes: number,
    tiers?: readonly PricingModel[] | null,
    { currentPrice = 0 }: TripCostOptions = {},
  ): number {
    return tripCostByMinutes(minutes, tiers, currentPrice);
  }
}

/** A cost as the app shows it: two decimals after "$". */
export function costText(dollars: number): string {
  return formatDollars(dollars);
}
