import { act, render, type RenderOptions } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Clock } from '@/platform/clock/types';
import { DialogHost } from '@/widgets/alerts/DialogHost';
import { DialogStack } from '@/widgets/alerts/dialogStack';
import { SnackBarHost } from '@/widgets/snackBar/SnackBarHost';

import type { ReactElement } from 'react';

interface HostOptions extends RenderOptions {
  /** Takes snack bars away; the real timer when not given. */
  clock?: Pick<Clock, 'setTimeout'>;
}

/** Renders `ui` under the dialog host and the snack-bar host, as the app's root does. */
export function renderWithHosts(ui: ReactElement, { clock, ...options }: HostOptions = {}) {
  const dialogs = new DialogStack();
  const view = render(
    <DialogHost stack={dialogs}>
      <SnackBarHost clock={clock}>{ui}</SnackBarHost>
    </DialogHost>,
    options,
  );
  return { ...view, dialogs };
}

type BackPressHandler = () => boolean | null | undefined;

/**
 * Stands in for the Android back action: handlers are asked newest first until one takes
 * the press. Returns a `pressBack` that says whether any handler took it. Call it before
 * rendering; `jest.restoreAllMocks()` puts the real back handler back.
 */
export function mockBackHandler(): { pressBack(): boolean } {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_eventName, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    pressBack() {
      let isHandled = false;
      act(() => {
        for (const handler of [...handlers].reverse()) {
          if (handler()) {
            isHandled = true;
            break;
          }
        }
      });
      return isHandled;
    },
  };
}
