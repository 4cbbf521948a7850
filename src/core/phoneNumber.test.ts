import { compactPhoneNumber, usPhoneNumber } from './phoneNumber';

test.each([
  ['+1 (512) 555-0123', '+15125550123', '+15125550123'],
  ['+1 512\u2011555\u20110123', '+15125550123', '+15125550123'],
  ['+1.512.555.0123', '+15125550123', '+15125550123'],
  ['5125550123', '5125550123', null],
  ['+1 (123) 555-0123', '+11235550123', null],
  ['+1 (512) 155-0123', '+15121550123', null],
  ['+44 20 7946 0958', '+442079460958', null],
  ['', '', null],
])('%j is %j compact and %j as a US number', (typed, compact, us) => {
  expect(compactPhoneNumber(typed)).toBe(compact);
  expect(usPhoneNumber(typed)).toBe(us);
});
