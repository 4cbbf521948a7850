/*
 * Holds a promo code as a read-only record and converts it from and to its stored map. fromJson
 * supplies a fallback for absent keys, and the constructor has the same defaults, so a record
 * built from nothing equals one read from an empty document. copyWith goes through that
 * constructor too.
 */
import type { DocData } from '@/platform/store/types';

import { numberOrNumericText, optionalTexts, optionalTruth, textOr, truthOr } from './fieldReaders';

/** A promotion or cash code, documents of "promos". */
export interface PromoCodeFields {
  /** In capitals, as riders enter it. */
  code: string;
  isActive: boolean;
  type: string;
  usage: string;
  value: number;
  /** Properties the code belongs to. */
  properties: readonly string[];
}

export class PromoCode implements PromoCodeFields {
  readonly code: string;
  readonly isActive: boolean;
  readonly type: string;
  readonly usage: string;
  readonly value: number;
  readonly properties: readonly string[];

  constructor(fields: Partial<PromoCodeFields> = {}) {
    this.code = fields.code ?? '';
    this.isActive = fields.isActive ?? false;
    this.type = fields.type ?? '';
    this.usage = fields.usage ?? '';
    this.value = fields.value ?? 0;
    // The copy keeps later changes to the caller's array out of the record.
    this.properties = [...(fields.properties ?? [])];
  }

  static fromJson(map: DocData): PromoCode {
    // Only checked: the record keeps no field for it.
    optionalTruth(map, 'isKivoCash');
    // The value may be stored as text: '12.5' reads as 12.5 and 'ten' as 0, while true raises an
    // error.
    return new PromoCode({
      code: textOr(map, 'code', ''),
      isActive: truthOr(map, 'isActive', false),
      type: textOr(map, 'type', ''),
      usage: textOr(map, 'usage', ''),
      value: numberOrNumericText(map, 'value', { whenMissing: 0, whenNotANumber: 0 }),
      properties: optionalTexts(map, 'properties') ?? [],
    });
  }

  toJson(): DocData {
    return {
      code: this.code,
      isActive: this.isActive,
      type: this.type,
      usage: this.usage,
      value: this.value,
      properties: [...this.properties],
    };
  }

  /**
   * A key passed as undefined falls back to the constructor's default instead of keeping the
   * current value.
   */
  copyWith(changes: Partial<PromoCodeFields>): PromoCode {
    return new PromoCode({ ...this, ...changes });
  }
}
