import type { DocData } from '@/platform/store/types';

import { textOr } from './fieldReaders';

export interface VerificationFields {
  /** "pending", "approved" or "declined". */
  approvalStatus: string;
}

/** The outcome of a rider's identity check, one document in "verification" under the rider's id. */
export class Verification implements VerificationFields {
  readonly approvalStatus: string;

  constructor(fields: Partial<VerificationFields> = {}) {
    this.approvalStatus = fields.approvalStatus ?? 'pending';
  }

  static fromJson(map: DocData): Verification {
    return new Verification({ approvalStatus: textOr(map, 'approval_status', 'pending') });
  }

  toJson(): DocData {
    return { approval_status: this.approvalStatus };
  }

  copyWith(changes: Partial<VerificationFields>): Verification {
    return new Verification({ ...this, ...changes });
  }
}
