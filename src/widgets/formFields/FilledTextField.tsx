/*
 * Draws a labelled box around a text input whose value lives in an external controller. An edit
 * runs through the optional formatter into the controller, which notifies its subscribers and so
 * renders the field again with the new text. Focus is local state, and the error comes from the
 * enclosing form. The looks are passed in, while the layout and the label's movement are set here.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useFieldError, type Validator } from './Form';

import type { TextController } from './textController';

/**
 * Entries for focus are laid over the resting ones, so focusedContainer needs to name only what
 * changes. A font size in label applies only while the label rests.
 */
export interface FieldLook {
  container: ViewStyle;
  focusedContainer: ViewStyle;
  input: TextStyle;
  label: TextStyle;
  focusedLabelColor: string;
  error: TextStyle;
  cursorColor: string;
}

interface FilledTextFieldProps {
  controller: TextController;
  label: string;
  look: FieldLook;
  testID?: string;
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize: NonNullable<TextInputProps['autoCapitalize']>;
  readOnly?: boolean;
  /** Turns the text before an edit and the edited text into what the field holds. */
  formatText?: (previous: string, next: string) => string;
  maxLength?: number;
  prefix?: ReactNode;
}

/**
 * The size also sets the layout: the body keeps 12 + 4 = 16 free above the input for the floated
 * label, and the resting label starts at 12 + 2 = 14.
 */
const FLOATED_LABEL_SIZE = 12;

/** A filled field whose label rests inside it and floats above the text on focus or text. */
export function FilledTextField({
  controller,
  label,
  look,
  testID,
  validator,
  keyboardType,
  autoCapitalize,
  readOnly = false,
  formatText,
  maxLength,
  prefix,
}: FilledTextFieldProps) {
  // The controller's functions can be passed bare because they are arrow properties bound to their
  // instance. The snapshot is a string, so an unchanged text compares equal and causes no new
  // render.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  // The reader is handed over instead of the text, so a validation sees what the controller holds
  // at that moment and not the text of the last render.
  const error = useFieldError(validator, controller.getText);
  const [isFocused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // With text in it the label stays up after focus is lost; otherwise it would lie across the
  // text.
  const isFloated = isFocused || text.length > 0;
  // The label's own size comes first, then the input's, then 16 when the look names neither.
  const restingSize = look.label.fontSize ?? look.input.fontSize ?? 16;

  // A tap on the padding or the prefix focuses the input too. In read-only mode no TextInput is
  // mounted, so the ref is null and the tap does nothing. The wrapper is not accessible itself, so
  // that it does not hide the input inside it from screen readers.
  return (
    <View>
      <Pressable
        accessible={false}
        onPress={() => input.current?.focus()}
        style={[styles.container, look.container, isFocused && look.focusedContainer]}
      >
        {prefix !== undefined && <View style={styles.prefix}>{prefix}</View>}
        <View style={styles.body}>
          <Text
            style={[
              look.label,
              styles.label,
              isFloated
                ? { top: 0, fontSize: FLOATED_LABEL_SIZE, lineHeight: FLOATED_LABEL_SIZE * 1.4 }
                : { top: FLOATED_LABEL_SIZE + 2, fontSize: restingSize },
              isFocused && { color: look.focusedLabelColor },
            ]}
            numberOfLines={1}
          >
            {label}
          </Text>
          {readOnly ? (
            // A disabled text input cannot be focused or selected on phones; selectable text can.
            <Text selectable testID={testID} aria-label={label} style={[styles.input, look.input]}>
              {text}
            </Text>
          ) : (
            <TextInput
              ref={input}
              testID={testID}
              aria-label={label}
              value={text}
              onChangeText={(next) => {
                // The formatter needs the text before the edit, so controller.text has to be read
                // before setText replaces it.
                controller.setText(formatText ? formatText(controller.text, next) : next);
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              keyboardType={keyboardType}
              autoCapitalize={autoCapitalize}
              autoCorrect={false}
              maxLength={maxLength}
              cursorColor={look.cursorColor}
              selectionColor={look.cursorColor}
              style={[styles.input, look.input]}
            />
          )}
        </View>
      </Pressable>
      {error !== null && (
        <Text testID={testID ? `${testID}.error` : undefined} style={[styles.error, look.error]}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The label lies over the input, so it lets touches through; otherwise a tap on it would not land
 * in the input. With padding, label space and input adding up to 16 + 16 + 28 = 60, the minimum
 * height of 64 decides for a single line.
 */
const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  prefix: { marginRight: 12 },
  body: { flex: 1, paddingTop: FLOATED_LABEL_SIZE + 4 },
  label: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  // The field's own focused look replaces the browser's focus outline.
  input: { padding: 0, margin: 0, minHeight: 28, outlineWidth: 0 },
  error: { marginTop: 6, marginHorizontal: 12, fontSize: 12 },
});
