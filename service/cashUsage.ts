/** `usage` of a cash code: once in all (the default), or once by each rider. */
export const CASH_USAGE_SINGLE = 'single';
export const CASH_USAGE_PER_RIDER = 'per rider';
