import type { DocData } from '@/platform/store/types';

import { numberOrNumericText } from './fieldReaders';

export interface UserCashFields {
  /** Prepaid balance in dollars. */
  balance: number;
}

/** A document of the rider's "cash" sub-collection. */
export class UserCash implements UserCashFields {
  readonly balance: number;

  constructor(fields: Partial<UserCashFields> = {}) {
    this.balance = fields.balance ?? 0;
  }

  /** The back end may store the balance as a number or as its digits; other texts are refused. */
  static fromJson(map: DocData): UserCash {
    return new UserCash({ balance: numberOrNumericText(map, 'balance', { whenMissing: 0 }) });
  }

  toJson(): DocData {
    return { balance: this.balance };
  }

  copyWith(changes: Partial<UserCashFields>): UserCash {
    return new UserCash({ ...this, ...changes });
  }
}
