import { Platform } from 'react-native';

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
