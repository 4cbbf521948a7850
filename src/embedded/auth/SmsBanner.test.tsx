/*
 * Tests how the banner shows a text message: whole at first, then folded into a chip, then gone.
 * Two separate times are at work: the manual clock makes `EmbeddedAuth` deliver the code, while
 * Jest's fake timers drive the banner's folding and expiry. Each test therefore sends a message
 * first and then advances Jest's timers to just before and exactly on a limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { VerifyPhoneHandlers } from '@/platform/auth/types';
import { ManualClock } from '@test/manualClock';
import { renderKivo } from '@test/render';

import { EmbeddedAuth } from './embeddedAuth';
import { SMS_BANNER_OPEN_MS, SMS_CHIP_DURATION_MS, SmsBanner } from './SmsBanner';

/**
 * The callbacks do nothing because the tests take the code from the outbox instead of from the
 * sign-in flow.
 */
const handlers: VerifyPhoneHandlers = {
  codeSent: () => undefined,
  verificationCompleted: () => undefined,
  verificationFailed: () => undefined,
  codeAutoRetrievalTimeout: () => undefined,
};

function setUp() {
  const clock = new ManualClock();
  const auth = new EmbeddedAuth({ clock, codeDelayMs: 0 });
  renderKivo({ element: <SmsBanner auth={auth} /> });
  // Even with a delay of 0 the manual clock has to be advanced before the message is sent, so
  // `advance(0)` comes before the outbox is read. Both run inside `act` because the mounted banner
  // re-renders on delivery.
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

test('a message sent before the banner was drawn is shown as it is drawn', () => {
  const clock = new ManualClock();
  const auth = new EmbeddedAuth({ clock, codeDelayMs: 0 });
  auth.verifyPhoneNumber('+1 (512) 555-0123', handlers);
  clock.advance(0);
  const { code } = auth.outbox().at(-1)!;

  renderKivo({ element: <SmsBanner auth={auth} /> });
  expect(screen.getByTestId('sms.banner')).toHaveTextContent(`Kivo: your code is ${code}`, {
    exact: false,
  });
  act(() => jest.advanceTimersByTime(SMS_BANNER_OPEN_MS));
  expect(screen.getByTestId('sms.chip')).toBeOnTheScreen();
});

test('shows the code whole for two seconds, then only a chip that shows it again', () => {
  const { sendCode } = setUp();
  const code = sendCode();

  expect(screen.getByTestId('sms.banner')).toHaveTextContent(`Kivo: your code is ${code}`, {
    exact: false,
  });
  // One millisecond short of the limit the banner is still open; the next one folds it.
  act(() => jest.advanceTimersByTime(SMS_BANNER_OPEN_MS - 1));
  expect(screen.getByTestId('sms.banner')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('sms.banner')).toBeNull();
  expect(screen.queryByText(`Kivo: your code is ${code}`)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Show the message from Kivo' }));
  expect(screen.getByTestId('sms.banner')).toHaveTextContent(`Kivo: your code is ${code}`, {
    exact: false,
  });
  expect(screen.queryByTestId('sms.chip')).toBeNull();
  // Reopening from the chip grants a full open period again, after which it folds back to the
  // chip.
  act(() => jest.advanceTimersByTime(SMS_BANNER_OPEN_MS));
  expect(screen.queryByTestId('sms.banner')).toBeNull();
  expect(screen.getByTestId('sms.chip')).toBeOnTheScreen();
});

test('a tap folds the message into the chip at once', () => {
  const { sendCode } = setUp();
  sendCode();
  // No timer is advanced here, so the tap alone must do the folding.
  fireEvent.press(screen.getByTestId('sms.banner'));
  expect(screen.queryByTestId('sms.banner')).toBeNull();
  expect(screen.getByTestId('sms.chip')).toBeOnTheScreen();
});

// The waits add up so that the two lifetimes can be told apart. At the end the first message is
// `SMS_CHIP_DURATION_MS + SMS_BANNER_OPEN_MS - 1` old and would be gone, while the second is
// `SMS_CHIP_DURATION_MS - 10_001` old and has 10,001 ms left. An expiry timer left over from the
// first message would remove the chip too early.
test('a newer message replaces the shown one, opens whole and gets its own time', () => {
  const { sendCode } = setUp();
  sendCode();
  act(() => jest.advanceTimersByTime(SMS_BANNER_OPEN_MS + 10_000));
  const code = sendCode('+1 (737) 555-0199');

  expect(screen.getByText(`Kivo: your code is ${code}`)).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(SMS_BANNER_OPEN_MS - 1));
  expect(screen.getByText(`Kivo: your code is ${code}`)).toBeOnTheScreen();

  // The first message's minute is over; the chip is the newer message's.
  act(() => jest.advanceTimersByTime(SMS_CHIP_DURATION_MS - SMS_BANNER_OPEN_MS - 10_000));
  expect(screen.getByTestId('sms.chip')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('sms.chip'));
  expect(screen.getByText(`Kivo: your code is ${code}`)).toBeOnTheScreen();
});

test('the chip goes away a minute after the message came', () => {
  const { sendCode } = setUp();
  sendCode();
  // The lifetime is counted from the message's arrival, so the time spent open as a banner is part
  // of it and not added to it.
  act(() => jest.advanceTimersByTime(SMS_CHIP_DURATION_MS - 1));
  expect(screen.getByTestId('sms.chip')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('sms.chip')).toBeNull();
  expect(screen.queryByTestId('sms.banner')).toBeNull();
});
