import { URLSearchParams } from 'node:url';

import { doubleText, formBody, formEncodeComponent } from './wire';

describe('form bodies', () => {
  test.each([
    ['plain', 'abcXYZ019'],
    ['blank', 'a b'],
    ['kept marks', '*-._'],
    ['marks the form encoding escapes', "!'()~"],
    ['reserved characters', '&=+/?#%;:,@$'],
    ['address', '100 Congress Ave, Austin, TX 78701'],
    ['non-ASCII', 'Zoë 東京 🚗'],
    ['line break', 'a\r\nb'],
  ])('encodes %s exactly as URLSearchParams does', (_, text) => {
    expect(formEncodeComponent(text)).toBe(new URLSearchParams([['k', text]]).toString().slice(2));
  });

  test('writes a lone surrogate as U+FFFD', () => {
    expect(formEncodeComponent('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  test('keeps the field order and joins pairs with "&"', () => {
    expect(
      formBody([
        ['vehicleId', 'car 1'],
        ['token', 'a+b=c'],
        ['address', ''],
      ]),
    ).toBe('vehicleId=car+1&token=a%2Bb%3Dc&address=');
  });
});

describe('doubleText', () => {
  test.each([
    [30, '30.0'],
    [-97, '-97.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [30.2672, '30.2672'],
    [-97.7431, '-97.7431'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('writes %p as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
