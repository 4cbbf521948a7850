import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { mockBackHandler, renderKivo } from '@test/render';

import { AlertUser } from './AlertUser';
import { CustomRaisedButton } from '../buttons/CustomRaisedButton';

import type { DialogContext } from './dialogStack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Watches a dialog's promise without awaiting it. */
function track<T>(promise: Promise<T>) {
  const state: { isSettled: boolean; value?: T } = { isSettled: false };
  void promise.then((value) => {
    state.isSettled = true;
    state.value = value;
  });
  return state;
}

async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

type Kind = 'loading' | 'info' | 'yesNo' | 'twoButtons' | 'textField' | 'fullScreen';

const openers: Record<Kind, (context: DialogContext) => Promise<unknown>> = {
  loading: (context) => AlertUser.showLoading(context).result,
  info: (context) =>
    AlertUser.showDialogForInfo(context, 'Complete return checklist to end your trip.'),
  yesNo: (context) => AlertUser.showYesNoDialog(context, 'Are you sure you want to log out?'),
  twoButtons: (context) =>
    AlertUser.dialogWith2Buttons(
      context,
      'I confirm that my vehicle is plugged in and charging.',
      'Confirm',
      (dialog) => dialog.close(true),
    ),
  textField: (context) => AlertUser.showTextFieldPopup(context, 'Enter promo code:', 'CODE'),
  fullScreen: (context) =>
    AlertUser.showFullScreenDialog<string>(context, (dialog) => (
      <CustomRaisedButton testID="code.next" text="Next" onPressed={() => dialog.close('123456')} />
    )),
};

const testIDs: Record<Kind, string> = {
  loading: 'dialog.loading',
  info: 'dialog.info',
  yesNo: 'dialog.yesNo',
  twoButtons: 'dialog.twoButtons',
  textField: 'dialog.textField',
  fullScreen: 'dialog.fullScreen',
};

type Way =
  { press: string } | { type: string; thenPress: string } | 'backdrop' | 'back' | 'closeTopDialog';

/** The dialog is still open and its promise unsettled. */
const STAYS_OPEN = 'nothing, staying open';

describe('AlertUser', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[Kind, string, unknown, Way]>([
    ['loading', 'a tap outside', STAYS_OPEN, 'backdrop'],
    ['loading', 'the back action', STAYS_OPEN, 'back'],
    ['loading', 'closing the top-most dialog', undefined, 'closeTopDialog'],
    ['info', '"Okay"', undefined, { press: 'dialog.info.okay' }],
    ['info', 'a tap outside', undefined, 'backdrop'],
    ['info', 'the back action', undefined, 'back'],
    ['yesNo', '"Yes"', true, { press: 'dialog.yesNo.yes' }],
    ['yesNo', '"Cancel"', false, { press: 'dialog.yesNo.cancel' }],
    ['yesNo', 'a tap outside', false, 'backdrop'],
    ['yesNo', 'the back action', false, 'back'],
    ['yesNo', 'closing the top-most dialog', false, 'closeTopDialog'],
    ['twoButtons', 'the action closing with true', true, { press: 'dialog.twoButtons.action' }],
    ['twoButtons', '"Cancel"', false, { press: 'dialog.twoButtons.cancel' }],
    ['twoButtons', 'a tap outside', undefined, 'backdrop'],
    ['twoButtons', 'the back action', undefined, 'back'],
    ['textField', '"Enter" on an empty field', '', { press: 'dialog.textField.enter' }],
    [
      'textField',
      '"Enter" after typing',
      'SPRING25',
      { type: 'SPRING25', thenPress: 'dialog.textField.enter' },
    ],
    ['textField', 'a tap outside', undefined, 'backdrop'],
    ['textField', 'the back action', undefined, 'back'],
    ['fullScreen', 'its own button', '123456', { press: 'code.next' }],
    ['fullScreen', 'the back arrow', undefined, { press: 'dialog.fullScreen.back' }],
    ['fullScreen', 'the back action', undefined, 'back'],
    ['fullScreen', 'a tap outside', STAYS_OPEN, 'backdrop'],
  ])('%s closed by %s yields %p', async (kind, _way, expected, way) => {
    const { pressBack } = mockBackHandler();
    const { dialogs } = renderKivo({ element: <View /> });
    let outcome!: ReturnType<typeof track>;
    act(() => {
      outcome = track(openers[kind](dialogs));
    });
    expect(screen.getByTestId(testIDs[kind])).toBeOnTheScreen();

    if (way === 'backdrop') {
      fireEvent.press(screen.getByTestId(`${testIDs[kind]}.backdrop`));
    } else if (way === 'back') {
      expect(pressBack()).toBe(true);
    } else if (way === 'closeTopDialog') {
      act(() => {
        AlertUser.closeTopDialog(dialogs);
      });
    } else if ('press' in way) {
      fireEvent.press(screen.getByTestId(way.press));
    } else {
      fireEvent.changeText(screen.getByTestId('dialog.textField.input'), way.type);
      fireEvent.press(screen.getByTestId(way.thenPress));
    }
    await flush();

    if (expected === STAYS_OPEN) {
      expect(screen.getByTestId(testIDs[kind])).toBeOnTheScreen();
      expect(outcome.isSettled).toBe(false);
    } else {
      expect(screen.queryByTestId(testIDs[kind])).not.toBeOnTheScreen();
      expect(outcome).toEqual({ isSettled: true, value: expected });
    }
  });

  test('closing the top-most dialog closes only the one on top', async () => {
    const { dialogs } = renderKivo({ element: <View /> });
    let info!: ReturnType<typeof track>;
    act(() => {
      info = track(AlertUser.showDialogForInfo(dialogs, 'Invalid Code: Please try again.'));
      AlertUser.showLoading(dialogs);
    });

    act(() => {
      expect(AlertUser.closeTopDialog(dialogs)).toBe(true);
    });
    await flush();

    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(screen.getByText('Invalid Code: Please try again.')).toBeOnTheScreen();
    expect(info.isSettled).toBe(false);
    expect(dialogs.openCount).toBe(1);
  });

  test('a loading dialog closed by its handle leaves the dialog above it open', async () => {
    const { dialogs } = renderKivo({ element: <View /> });
    let loading!: ReturnType<typeof AlertUser.showLoading>;
    act(() => {
      loading = AlertUser.showLoading(dialogs);
      void AlertUser.showYesNoDialog(dialogs, 'Are you sure you want to open front trunk?');
    });

    act(() => loading.close());
    expect(loading.isOpen).toBe(false);
    // A second close, once it has gone, must not touch the dialog that is now on top.
    act(() => loading.close());
    await flush();

    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('dialog.yesNo')).toBeOnTheScreen();
  });

  test('the text field starts empty each time the popup opens', async () => {
    const { dialogs } = renderKivo({ element: <View /> });
    act(() => {
      void AlertUser.showTextFieldPopup(dialogs, 'Enter Kivo Cash Code', 'CODE:');
    });
    fireEvent.changeText(screen.getByTestId('dialog.textField.input'), 'KIVO10');
    fireEvent.press(screen.getByTestId('dialog.textField.backdrop'));

    let second!: ReturnType<typeof track>;
    act(() => {
      second = track(AlertUser.showTextFieldPopup(dialogs, 'Enter Kivo Cash Code', 'CODE:'));
    });
    expect(screen.getByTestId('dialog.textField.input')).toHaveDisplayValue('');
    fireEvent.press(screen.getByTestId('dialog.textField.enter'));
    await flush();
    expect(second.value).toBe('');
  });

  test('the screen behind an open dialog takes no taps', () => {
    const onPressed = jest.fn();
    const { dialogs } = renderKivo({
      element: <CustomRaisedButton testID="screen.next" text="Next" onPressed={onPressed} />,
    });
    act(() => {
      AlertUser.showLoading(dialogs);
    });
    fireEvent.press(screen.getByTestId('screen.next'));
    expect(onPressed).not.toHaveBeenCalled();

    act(() => {
      AlertUser.closeTopDialog(dialogs);
    });
    fireEvent.press(screen.getByTestId('screen.next'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('the back action is left to the navigation while no dialog is open', () => {
    const { pressBack } = mockBackHandler();
    const { dialogs } = renderKivo({ element: <Text>Profile</Text> });
    expect(pressBack()).toBe(false);
    act(() => {
      void AlertUser.showDialogForInfo(
        dialogs,
        'Delete Failed: Please try again or contact support.',
      );
    });
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(false);
  });
});
