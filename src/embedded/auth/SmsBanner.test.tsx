import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VerifyPhoneHandlers } from '@/platform/auth/types';
import { ManualClock } from '@test/manualClock';

import { EmbeddedAuth } from './embeddedAuth';
import { SMS_BANNER_DURATION_MS, SmsBanner } from './SmsBanner';

const handlers: VerifyPhoneHandlers = {
  codeSent: () => undefined,
  verificationCompleted: () => undefined,
  verificationFailed: () => undefined,
  codeAutoRetrievalTimeout: () => undefined,
};

function setUp() {
  const clock = new ManualClock();
  const auth = new EmbeddedAuth({ clock, codeDelayMs: 0 });
  render(<SmsBanner auth={auth} />);
  const sendCode = (phone = '+1 (512) 555-0123') => {
    act(() => {
      auth.verifyPhoneNumber(phone, handlers);
      clock.advance(0);
    });
    return auth.outbox().at(-1)!.code;
  };
  return { sendCode };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('shows nothing until a message is sent', () => {
  setUp();
  expect(screen.queryByTestId('sms.banner')).toBeNull();
});

test('shows the code for six seconds', () => {
  const { sendCode } = setUp();
  const code = sendCode();

  expect(screen.getByTestId('sms.banner')).toHaveTextContent(`Kivo: your code is ${code}`, {
    exact: false,
  });

  act(() => jest.advanceTimersByTime(SMS_BANNER_DURATION_MS - 1));
  expect(screen.getByTestId('sms.banner')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('sms.banner')).toBeNull();
});

test('a newer message replaces the shown one and gets its own six seconds', () => {
  const { sendCode } = setUp();
  sendCode();
  act(() => jest.advanceTimersByTime(4_000));
  const code = sendCode('+1 (737) 555-0199');

  act(() => jest.advanceTimersByTime(4_000));
  expect(screen.getByText(`Kivo: your code is ${code}`)).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2_000));
  expect(screen.queryByTestId('sms.banner')).toBeNull();
});

test('a tap dismisses it', () => {
  const { sendCode } = setUp();
  sendCode();
  fireEvent.press(screen.getByTestId('sms.banner'));
  expect(screen.queryByTestId('sms.banner')).toBeNull();
});
