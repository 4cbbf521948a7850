// Written by `npm run icons` from scripts/icons/usedGlyphs.ts: the code point of every icon
// the app draws. Edit that list and run it again rather than this file.

export const IoniconsGlyphs = {
  'arrow-back': 61735,
  'car-outline': 61922,
  'chevron-forward': 62011,
  close: 62026,
  construct: 62086,
  'person-outline': 62636,
  'trash-outline': 62966,
} as const;

export const MaterialIconsGlyphs = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-forward': 58824,
  badge: 60007,
  'camera-front': 58289,
  cancel: 58825,
  'car-crash': 60402,
  'chat-bubble-outline': 57547,
  check: 58826,
  'check-circle': 59500,
  close: 58829,
  'cloud-off': 58049,
  'credit-card': 59504,
  delete: 59506,
  description: 59507,
  error: 57344,
  'error-outline': 57345,
  help: 59527,
  'info-outline': 59535,
  place: 58719,
  'search-off': 60022,
  shield: 59872,
  star: 59448,
  'star-border': 59450,
  'star-half': 59449,
  'thumb-down': 59611,
  'thumb-up': 59612,
} as const;

export const MaterialCommunityIconsGlyphs = {
  barcode: 983153,
  'bullhorn-outline': 985891,
  car: 983307,
  'car-back': 986651,
  'chevron-down': 983360,
  'chevron-up': 983363,
  fire: 983608,
  'lightning-bolt': 988171,
  lock: 983870,
  'lock-open-variant': 987078,
  power: 984101,
  'weather-windy': 984477,
} as const;

export const FontAwesome5SolidGlyphs = {
  'car-crash': 62945,
  'charging-station': 62951,
  'credit-card': 61597,
  'info-circle': 61530,
  list: 61498,
  map: 62073,
  palette: 62783,
  road: 61464,
  tag: 61483,
  user: 61447,
} as const;

export const FontAwesome5BrandsGlyphs = {
  'cc-amex': 61939,
  'cc-diners-club': 62028,
  'cc-discover': 61938,
  'cc-jcb': 62027,
  'cc-mastercard': 61937,
  'cc-visa': 61936,
} as const;
