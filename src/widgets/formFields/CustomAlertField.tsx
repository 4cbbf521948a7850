/*
 * Wraps FilledTextField with a fixed look and the default keyboard, passing the controller, label
 * and validator straight through. It keeps no state: the text lives in the controller and the
 * error in the wrapped field.
 */
import { Constants } from '@/util/constants';

import { FilledTextField, type FieldLook } from './FilledTextField';

import type { Validator } from './Form';
import type { TextController } from './textController';
import type { TextInputProps } from 'react-native';

export interface CustomAlertFieldProps {
  controller: TextController;
  label: string;
  validator?: Validator;
  /** Letter case of the keyboard; the app asks for all capitals. */
  capitalization?: NonNullable<TextInputProps['autoCapitalize']>;
  testID?: string;
}

/** A text field inside the light dialogs. */
export function CustomAlertField({
  controller,
  label,
  validator,
  capitalization = 'characters',
  testID,
}: CustomAlertFieldProps) {
  return (
    <FilledTextField
      controller={controller}
      label={label}
      look={look}
      testID={testID}
      validator={validator}
      keyboardType="default"
      autoCapitalize={capitalization}
    />
  );
}

/**
 * The look is built once at module level, as it depends on constants only. On focus the border
 * turns transparent but keeps its width of 1, so the content does not shift. The label has the
 * same size as the input text, so while resting it looks like text in the field.
 */
const look: FieldLook = {
  container: {
    backgroundColor: Constants.colors.alertFieldFill,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#B9B9B9',
  },
  // The outline goes while the field has focus.
  focusedContainer: { borderColor: 'transparent' },
  input: { ...Constants.font(900), fontSize: 20, color: Constants.colors.nearBlack },
  label: { ...Constants.font(700), fontSize: 20, color: Constants.colors.nearBlack },
  focusedLabelColor: Constants.colors.nearBlack,
  error: { ...Constants.font(400), color: Constants.colors.failure },
  cursorColor: Constants.colors.nearBlack,
};
