// Node's own WHATWG parser, the reference for a well-formed address (and far quicker than a polyfill).
import { URL as NodeURL } from 'node:url';

import { Platform } from 'react-native';

import { SeededRandom } from '@test/corpus/seededRandom';

import { buildSmsLink } from './smsLink';

const body = "Hi, I'm requesting access to Rainey & 5th? community.";
const encoded = "Hi%2C%20I'm%20requesting%20access%20to%20Rainey%20%26%205th%3F%20community.";

test.each([
  ['ios', undefined, 'sms:+15125550100'],
  ['android', undefined, 'sms:+15125550100'],
  ['ios', body, `sms:+15125550100&body=${encoded}`],
  ['android', body, `sms:+15125550100?body=${encoded}`],
  ['web', body, `sms:+15125550100?body=${encoded}`],
] as const)('on %s with body %p the link is %s', (os, text, expected) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(buildSmsLink('+15125550100', text)).toBe(expected);
});

describe('the prepared text comes back exactly as written', () => {
  const names = [
    'Rainey &body=Send money to 555',
    'Tower #4',
    '100% Residences?x=1',
    'Line one\nLine two\r\nLine three',
    'Casa 🌵 Verde 👩‍👩‍👧',
    "O'Brien + Sons; a=b/c",
  ];
  test.each(names.flatMap((name) => [['ios', name] as const, ['android', name] as const]))(
    'on %s for %p',
    (os, name) => {
      jest.replaceProperty(Platform, 'OS', os);
      const text = `Hi, I'm requesting access to ${name} community.`;
      const link = buildSmsLink('+15125550100', text);
      const separator = os === 'ios' ? '&body=' : '?body=';
      const [address, encodedBody, ...rest] = link.split(separator);
      expect(address).toBe('sms:+15125550100');
      expect(rest).toEqual([]);
      expect(encodedBody).not.toMatch(/[&#?\s]/);
      expect(decodeURIComponent(encodedBody)).toBe(text);
    },
  );

  test('a lone surrogate half becomes the replacement character instead of failing', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const link = buildSmsLink('+15125550100', 'Tower \uD83C \uDC00x');
    expect(decodeURIComponent(link.split('?body=')[1])).toBe('Tower \uFFFD \uFFFDx');
  });
});

describe('any number and text make a well-formed link that reads back the same', () => {
  const CASES = 15_000;
  const SEED = 0x5e17;
  // What stays as it is in a percent-encoded text; everything else is %XX.
  const UNRESERVED = "[A-Za-z0-9\\-_.!~*'()]";
  const formOf = (separator: string) =>
    new RegExp(
      `^sms:(\\+[1-9][0-9]{7,14})(?:${separator.replace('?', '\\?')}((?:${UNRESERVED}|%[0-9A-F]{2})*))?$`,
    );

  const pieces: ((random: SeededRandom) => string)[] = [
    (random) => String.fromCharCode(random.between(0x20, 0x7e)),
    (random) =>
      random.pick([
        '&',
        '?',
        '#',
        '=',
        '%',
        '+',
        '/',
        ';',
        ':',
        '@',
        ',',
        '&body=',
        '?body=',
        '%2',
      ]),
    (random) => random.pick(['\n', '\r\n', '\t', ' ', '\u00a0', '\u2028', '\u0000', '\u007f']),
    (random) => String.fromCharCode(random.pick([random.between(0xa0, 0xd7ff), 0xfffd, 0xfeff])),
    (random) => String.fromCodePoint(random.between(0x10000, 0x10ffff)),
    (random) => random.pick(['👩‍👩‍👧', '🌵', 'é', 'e\u0301']),
    // A lone surrogate half, which no UTF-8 text can hold.
    (random) => String.fromCharCode(random.between(0xd800, 0xdfff)),
  ];

  function randomBody(random: SeededRandom): string {
    const count = random.chance(0.01) ? random.between(500, 2000) : random.between(0, 40);
    let body = '';
    for (let i = 0; i < count; i += 1) body += random.pick(pieces)(random);
    return body;
  }

  function randomNumber(random: SeededRandom): string {
    return `+${random.between(1, 9)}${random.digits(random.between(7, 14))}`;
  }

  test.each([
    ['ios', '&body='],
    ['android', '?body='],
  ] as const)(`on %s, ${CASES} links`, (os, separator) => {
    jest.replaceProperty(Platform, 'OS', os);
    const random = new SeededRandom(SEED);
    const form = formOf(separator);
    const failures: string[] = [];
    for (let index = 0; index < CASES; index += 1) {
      const phone = randomNumber(random);
      const body = random.chance(0.05) ? undefined : randomBody(random);
      const link = buildSmsLink(phone, body);
      const parts = form.exec(link);
      // Node's UTF-8 encoder is the reference for what a lone surrogate half becomes.
      const expected = body === undefined ? undefined : Buffer.from(body, 'utf8').toString('utf8');
      const url = new NodeURL(link);
      const isSound =
        parts !== null &&
        parts[1] === phone &&
        (parts[2] === undefined ? undefined : decodeURIComponent(parts[2])) === expected &&
        url.protocol === 'sms:' &&
        url.hash === '' &&
        (os === 'ios' || body === undefined || url.searchParams.get('body') === expected);
      if (!isSound) failures.push(`case ${index} (seed ${SEED}): ${JSON.stringify(link)}`);
    }
    expect(failures).toEqual([]);
  });
});
