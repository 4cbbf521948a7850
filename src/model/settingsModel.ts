import type { DocData } from '@/platform/store/types';

import { numberOrNumericText, truthOr } from './fieldReaders';

export const DEFAULT_PRE_AUTH_AMOUNT = 50;

export interface SettingsModelFields {
  showTransferData: boolean;
  /** Dollars held on the rider's card at booking. */
  preAuthAmount: number;
}

/** The remote settings record, the first document of "settings". */
export class SettingsModel implements SettingsModelFields {
  readonly showTransferData: boolean;
  readonly preAuthAmount: number;

  constructor(fields: Partial<SettingsModelFields> = {}) {
    this.showTransferData = fields.showTransferData ?? false;
    this.preAuthAmount = fields.preAuthAmount ?? DEFAULT_PRE_AUTH_AMOUNT;
  }

  static fromJson(map: DocData): SettingsModel {
    return new SettingsModel({
      showTransferData: truthOr(map, 'showTransferData', false),
      // An amount the tools wrote as unreadable text falls back to the standard hold.
      preAuthAmount: numberOrNumericText(map, 'preAuthAmount', {
        whenMissing: DEFAULT_PRE_AUTH_AMOUNT,
        whenNotANumber: DEFAULT_PRE_AUTH_AMOUNT,
      }),
    });
  }

  toJson(): DocData {
    return { showTransferData: this.showTransferData, preAuthAmount: this.preAuthAmount };
  }

  copyWith(changes: Partial<SettingsModelFields>): SettingsModel {
    return new SettingsModel({ ...this, ...changes });
  }
}
