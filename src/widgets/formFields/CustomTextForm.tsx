import { Constants } from '@/util/constants';
import { applyPhoneMask } from '@/util/phoneMask';

import { FilledTextField, type FieldLook } from './FilledTextField';

import type { IconRender } from '../iconRender';
import type { Validator } from './Form';
import type { TextController } from './textController';
import type { KeyboardTypeOptions } from 'react-native';

export interface CustomTextFormProps {
  controller: TextController;
  label: string;
  icon?: IconRender;
  iconColor?: string;
  /** Run when the enclosing form validates: an error text, or null when the text is valid. */
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  readOnly?: boolean;
  /** Masks the text as "(###) ###-####" while the rider types. */
  phoneMask?: boolean;
  testID?: string;
}

const ICON_SIZE = 24;

/** A text field of the forms on the dark screens. */
export function CustomTextForm({
  controller,
  label,
  icon,
  iconColor = Constants.colors.white,
  validator,
  keyboardType,
  readOnly = false,
  phoneMask = false,
  testID,
}: CustomTextFormProps) {
  return (
    <FilledTextField
      controller={controller}
      label={label}
      look={look}
      testID={testID}
      validator={validator}
      keyboardType={keyboardType}
      autoCapitalize="none"
      readOnly={readOnly}
      // No length limit: the field would cut a pasted "+1 (512) 555-0199" before the mask
      // could take the country code off; the mask itself keeps ten digits.
      formatText={phoneMask ? applyPhoneMask : undefined}
      prefix={icon?.({ color: iconColor, size: ICON_SIZE })}
    />
  );
}

/**
 * The label sets no fontSize, so the field rests it at the input's size of 18. The empty
 * focusedContainer means that focus changes only the label, not the box.
 */
const look: FieldLook = {
  container: { backgroundColor: Constants.colors.formFieldFill, borderRadius: 10 },
  focusedContainer: {},
  input: { ...Constants.font(300), fontSize: 18, color: Constants.colors.white },
  label: { ...Constants.font(400), color: '#FFFFFFB3' },
  focusedLabelColor: Constants.colors.accentText,
  error: { ...Constants.font(400), color: Constants.colors.failure },
  cursorColor: Constants.colors.accent,
};
