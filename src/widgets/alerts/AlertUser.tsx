import { showAccessCodePopup } from './accessCodePopup';
import { dismissibleDialog, type DialogContext, type DialogHandle } from './dialogStack';
import { DialogTexts } from './dialogTexts';
import {
  FullScreenDialogFrame,
  LoadingDialogView,
  MessageDialogView,
  TextFieldDialogView,
  type DialogButtonProps,
} from './DialogViews';

import type { ReactNode } from 'react';

export interface FullScreenDialogOptions {
  testID?: string;
  /** Shown in the top bar. */
  title?: string;
  /** What a screen reader announces the dialog as; the title when left out. */
  label?: string;
  /**
   * With the top bar (the default) the dialog is a dark page whose back arrow closes it with
   * no result. Without it the content is drawn straight over the backdrop.
   */
  withTopBar?: boolean;
  backdropColor?: string;
}

/** The loading dialog of the caller that opened it. */
export type LoadingHandle = DialogHandle<never>;

/** A centred message with a row of buttons; the buttons get the dialog to close. */
function openMessageDialog<T>(
  context: DialogContext,
  testID: string,
  message: string,
  buttons: (dialog: DialogHandle<T>) => DialogButtonProps[],
): Promise<T | undefined> {
  return context.open<T>(dismissibleDialog(testID, message), (dialog) => (
    <MessageDialogView message={message} buttons={buttons(dialog)} />
  )).result;
}

/** Every modal message of the app. Each takes the screen's `useDialogs()` value. */
export const AlertUser = {
  /**
   * "Loading..." until the caller closes it, through the handle or `closeTopDialog`;
   * neither a tap outside nor the back action closes it.
   */
  showLoading(context: DialogContext): LoadingHandle {
    return context.open<never>(
      {
        testID: 'dialog.loading',
        dismissOnBackdrop: false,
        dismissOnBack: false,
        layout: 'centered',
        label: DialogTexts.loading,
      },
      () => <LoadingDialogView />,
    );
  },

  /** Completes when "Okay", a tap outside or the back action has closed it. */
  async showDialogForInfo(context: DialogContext, message: string): Promise<void> {
    const testID = 'dialog.info';
    await openMessageDialog<never>(context, testID, message, (dialog) => [
      {
        label: DialogTexts.okay,
        role: 'acknowledge',
        testID: `${testID}.okay`,
        onPress: () => dialog.close(),
      },
    ]);
  },

  /** True only for "Yes"; "Cancel", a tap outside or any other way of closing gives false. */
  async showYesNoDialog(context: DialogContext, message: string): Promise<boolean> {
    const testID = 'dialog.yesNo';
    const answer = await openMessageDialog<boolean>(context, testID, message, (dialog) => [
      {
        label: DialogTexts.cancel,
        role: 'cancel',
        testID: `${testID}.cancel`,
        onPress: () => dialog.close(false),
      },
      {
        label: DialogTexts.yes,
        role: 'confirm',
        testID: `${testID}.yes`,
        onPress: () => dialog.close(true),
      },
    ]);
    return answer ?? false;
  },

  /**
   * "Cancel" gives false. The second button runs `onAction`, which closes the dialog itself
   * with the result it chooses. A tap outside gives undefined, unlike `showYesNoDialog`.
   */
  dialogWith2Buttons(
    context: DialogContext,
    message: string,
    actionLabel: string,
    onAction: (dialog: DialogHandle<boolean>) => void,
  ): Promise<boolean | undefined> {
    const testID = 'dialog.twoButtons';
    return openMessageDialog<boolean>(context, testID, message, (dialog) => [
      {
        label: DialogTexts.cancel,
        role: 'cancel',
        testID: `${testID}.cancel`,
        onPress: () => dialog.close(false),
      },
      {
        label: actionLabel,
        role: 'confirm',
        testID: `${testID}.action`,
        onPress: () => onAction(dialog),
      },
    ]);
  },

  /** "Enter" gives the text as typed, the empty text included; a tap outside gives undefined. */
  showTextFieldPopup(
    context: DialogContext,
    title: string,
    label: string,
  ): Promise<string | undefined> {
    const testID = 'dialog.textField';
    return context.open<string>(dismissibleDialog(testID, title), (dialog) => (
      <TextFieldDialogView
        title={title}
        label={label}
        testID={testID}
        onEnter={(text) => dialog.close(text)}
      />
    )).result;
  },

  /**
   * A dialog that fills the screen. A tap cannot close it; the back arrow and the system back
   * action close it with no result; the content closes it with a result through `dialog`.
   */
  showFullScreenDialog<T>(
    context: DialogContext,
    render: (dialog: DialogHandle<T>) => ReactNode,
    options: FullScreenDialogOptions = {},
  ): Promise<T | undefined> {
    const {
      testID = 'dialog.fullScreen',
      title,
      label = title,
      withTopBar = true,
      backdropColor,
    } = options;
    return context.open<T>(
      {
        testID,
        dismissOnBackdrop: false,
        dismissOnBack: true,
        layout: 'fullScreen',
        backdropColor,
        label,
      },
      (dialog) =>
        withTopBar ? (
          <FullScreenDialogFrame title={title} testID={testID} onBack={() => dialog.close()}>
            {render(dialog)}
          </FullScreenDialogFrame>
        ) : (
          render(dialog)
        ),
    ).result;
  },

  showAccessCodePopup,

  /** Closes the top-most dialog with no result; false when none is open. */
  closeTopDialog(context: DialogContext): boolean {
    return context.closeTopDialog();
  },
} as const;
