/*
 * Turns a stored map into an immutable-field event and back; reading, writing and `copyWith` all
 * copy the parameters, so no two holders share a nested map.
 */
import type { DocData } from '@/platform/store/types';

import { copyValue, optionalMap, requiredText } from './fieldReaders';

export interface EventLogFields {
  name: string;
  parameters: DocData | null;
}

export type EventLogInit = Pick<EventLogFields, 'name'> & Partial<EventLogFields>;

/** A usage event kept in "events". */
export class EventLog implements EventLogFields {
  readonly name: string;
  readonly parameters: DocData | null;

  constructor(fields: EventLogInit) {
    this.name = fields.name;
    // An empty map is truthy and stays an empty map; only null or undefined becomes null.
    this.parameters = fields.parameters ? copyValue(fields.parameters) : null;
  }

  static fromJson(map: DocData): EventLog {
    return new EventLog({
      name: requiredText(map, 'name'),
      parameters: optionalMap(map, 'parameters'),
    });
  }

  toJson(): DocData {
    return { name: this.name, parameters: this.parameters ? copyValue(this.parameters) : null };
  }

  copyWith(changes: Partial<EventLogFields>): EventLog {
    // An explicit null in `changes` clears the parameters, while a key left out keeps the current
    // value.
    return new EventLog({ ...this, ...changes });
  }
}
