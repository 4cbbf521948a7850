/**
 * The fifteen back-end functions as they meet on the wire: each one's path, body kind, request
 * fields in the order they are written, and what the app reads from a 200 answer. The app's
 * client writes its requests from this table and the local service reads them by it, so the two
 * cannot drift apart.
 */

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON body goes as UTF-8 text with this content type. */
export const JSON_CONTENT_TYPE = 'text/plain; charset=utf-8';
/** A form body goes URL-encoded with this content type. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export type BodyKind = 'json' | 'form';

/** What a JSON field holds. */
export type JsonFieldKind = 'text' | 'boolean' | 'number' | 'integer' | 'object';
/** What a form field's text spells: any text, "true"/"false", decimal digits, a decimal number. */
export type FormFieldKind = 'text' | 'flag' | 'integer' | 'decimal';

export interface FieldSpec<Kind extends string = string> {
  kind: Kind;
  /** Left out of the request when there is nothing to send. */
  optional?: true;
  /** Sent as JSON null when the app holds nothing. */
  nullable?: true;
}

/** What the app reads from a 200 answer, by key. */
export type AnswerKind = 'text' | 'boolean' | 'cards';

export interface BackendFunction {
  path: `/${string}`;
  body: BodyKind;
  fields: Record<string, FieldSpec>;
  answer: Record<string, AnswerKind>;
}

const text = { kind: 'text' } as const;
const boolean = { kind: 'boolean' } as const;
const integer = { kind: 'integer' } as const;
const optionalText = { kind: 'text', optional: true } as const;

/** The hold requests may name their attempt and vehicle after the token. */
const holdFields = { idempotencyKey: optionalText, vehicleId: optionalText } as const;

const vehicleCommand = {
  body: 'form',
  fields: { vehicleId: text, token: text },
  answer: {},
} as const;

export const BACKEND_FUNCTIONS = {
  getCustomerPaymentMethod: {
    path: '/getCustomerPayMethod',
    body: 'json',
    fields: {
      isTest: boolean,
      customerEmail: text,
      customerName: text,
      amount: integer,
      token: text,
      userId: text,
    },
    answer: { response: 'cards' },
  },
  deleteCustomerPaymentMethod: {
    path: '/deleteCustomerPayMethod',
    body: 'json',
    fields: { cardId: text, token: text },
    answer: { response: 'boolean' },
  },
  getStripePaymentIntent: {
    path: '/getPreAuthorizeToken',
    body: 'json',
    fields: {
      isTest: boolean,
      customerEmail: text,
      customerName: text,
      amount: { kind: 'number' },
      token: text,
      ...holdFields,
    },
    answer: { clientSecret: 'text', token: 'text' },
  },
  submitPaymentForCustomer: {
    path: '/getpreAuthorizePaymentIntent',
    body: 'json',
    fields: {
      isTest: boolean,
      customerEmail: text,
      paymentMethod: text,
      amount: integer,
      token: text,
      ...holdFields,
    },
    answer: { token: 'text' },
  },
  digisureVerification: {
    path: '/digisureDriver',
    body: 'json',
    fields: { payload: { kind: 'object' }, token: text },
    answer: {},
  },
  addKivoCash: {
    path: '/addKivoCash',
    body: 'json',
    fields: { code: text, property: { kind: 'text', nullable: true }, token: text },
    answer: {},
  },
  endKivo: {
    path: '/endResevation',
    body: 'form',
    fields: {
      reservationId: text,
      token: text,
      byPassCharging: { kind: 'flag' },
      userLatitude: { kind: 'decimal', optional: true },
      userLongitude: { kind: 'decimal', optional: true },
    },
    answer: {},
  },
  navigateHome: {
    path: '/navigateHome',
    body: 'form',
    fields: { vehicleId: text, token: text, address: text },
    answer: {},
  },
  trunkfunction: {
    path: '/openTrunk',
    body: 'form',
    fields: { vehicleId: text, token: text, param: text },
    answer: { response: 'text' },
  },
  openChargePort: { path: '/openChargePort', ...vehicleCommand },
  startCar: { path: '/startCar', ...vehicleCommand },
  unlockCar: { path: '/unlockVehicle', ...vehicleCommand },
  lockCar: { path: '/lockVehicle', ...vehicleCommand },
  honkVehicle: { path: '/honkVehicle', ...vehicleCommand },
  setVehicleTemp: {
    path: '/setVehicleTemp',
    body: 'form',
    fields: { vehicleId: text, temp: integer, token: text },
    answer: {},
  },
} as const satisfies Record<string, BackendFunction>;

export type BackendFunctionName = keyof typeof BACKEND_FUNCTIONS;
type Spec<N extends BackendFunctionName> = (typeof BACKEND_FUNCTIONS)[N];
type FieldsOf<N extends BackendFunctionName> = Spec<N>['fields'];

/** The request field names of one function. */
export type FieldName<N extends BackendFunctionName> = keyof FieldsOf<N> & string;

export type JsonFunctionName = {
  [N in BackendFunctionName]: Spec<N>['body'] extends 'json' ? N : never;
}[BackendFunctionName];
export type FormFunctionName = Exclude<BackendFunctionName, JsonFunctionName>;

type JsonValueOf<F> = F extends { kind: infer K }
  ? | (K extends 'text'
        ? string
        : K extends 'boolean'
          ? boolean
          : K extends 'number' | 'integer'
            ? number
            : JsonObject)
    | (F extends { nullable: true } ? null : never)
  : never;

type OptionalKeys<Fields> = {
  [K in keyof Fields]: Fields[K] extends { optional: true } ? K : never;
}[keyof Fields];

type RequestValues<Fields, Value> = {
  -readonly [K in Exclude<keyof Fields, OptionalKeys<Fields>>]: Value extends 'json'
    ? JsonValueOf<Fields[K]>
    : string;
} & {
  -readonly [K in OptionalKeys<Fields>]?: Value extends 'json' ? JsonValueOf<Fields[K]> : string;
};

/** The values of a JSON request, by field name. */
export type JsonRequest<N extends JsonFunctionName> = RequestValues<FieldsOf<N>, 'json'>;
/** The texts of a form request, by field name. */
export type FormRequest<N extends FormFunctionName> = RequestValues<FieldsOf<N>, 'form'>;

type AnswerValue<K> = K extends 'text' ? string : K extends 'boolean' ? boolean : JsonObject[];

/** What a 200 answer of the function holds for the app; it may hold more. */
export type AnswerOf<N extends BackendFunctionName> = {
  -readonly [K in keyof Spec<N>['answer']]: AnswerValue<Spec<N>['answer'][K]>;
};

/** The fields of a function in the order they are written. */
export function fieldOrder(name: BackendFunctionName): string[] {
  return Object.keys(BACKEND_FUNCTIONS[name].fields);
}

/** A JSON request body in the table's field order; an optional field left out is not sent. */
export function jsonRequest<N extends JsonFunctionName>(
  name: N,
  values: JsonRequest<N>,
): JsonObject {
  const given = values as Record<string, JsonValue | undefined>;
  const body: JsonObject = {};
  for (const key of fieldOrder(name)) {
    const value = given[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** A form request's pairs in the table's field order; an optional field left out is not sent. */
export function formRequest<N extends FormFunctionName>(
  name: N,
  values: FormRequest<N>,
): [string, string][] {
  const given = values as Record<string, string | undefined>;
  const pairs: [string, string][] = [];
  for (const key of fieldOrder(name)) {
    const value = given[key];
    if (value !== undefined) pairs.push([key, value]);
  }
  return pairs;
}

/** The function served at `path`, if any. */
export function functionAt(path: string): BackendFunctionName | null {
  for (const name of Object.keys(BACKEND_FUNCTIONS) as BackendFunctionName[]) {
    if (BACKEND_FUNCTIONS[name].path === path) return name;
  }
  return null;
}
