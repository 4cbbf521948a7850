import type { DocData } from '@/platform/store/types';

export interface AgreementFields {
  /** The rental agreement template. */
  data: string;
}

/** The rental agreement template; documents of "agreement" are read by the collection table. */
export class Agreement implements AgreementFields {
  readonly data: string;

  constructor(fields: AgreementFields) {
    this.data = fields.data;
  }

  toJson(): DocData {
    return { data: this.data };
  }
}
