/*
 * Exercises the form fields together with the controller that holds their text and the form that
 * validates them. Typed text goes through the field, and its mask if it has one, into the
 * controller; the validator reads it only when the form is asked to validate, and the resulting
 * error stays until the next validation. The last tests cover a read-only field, a controller
 * owned by the caller and the capitals hint of the alert field.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { renderKivo } from '@test/render';

import { CustomAlertField } from './CustomAlertField';
import { CustomTextForm } from './CustomTextForm';
import { Form, useFormValidation, type Validator } from './Form';
import { TextController, useTextController } from './textController';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const phoneValidator: Validator = (text) => {
  // The empty text is tested first, because its length also differs from 14 and would otherwise
  // give the less helpful message.
  if (text.length === 0) return 'Phone number is required';
  // Counts the masked text, not the digits: "(512) 555-0100" is ten digits plus two brackets, a
  // space and a dash, 14 in all.
  if (text.length !== 14) return 'phone number is invalid';
  return null;
};

/** A form of one phone field that validates only when "Next" is tapped. */
function PhoneForm({ onValid }: { onValid: (phone: string) => void }) {
  const form = useFormValidation();
  const phone = useTextController();
  return (
    <Form form={form}>
      <CustomTextForm
        testID="phone"
        controller={phone}
        label="Mobile number"
        keyboardType="number-pad"
        phoneMask
        validator={phoneValidator}
      />
      <Pressable testID="next" onPress={() => form.validate() && onValid(phone.text)}>
        <Text>Next</Text>
      </Pressable>
    </Form>
  );
}

/**
 * Sends one change per character, each time the field's present value plus the new one, as a
 * keyboard would. The field is looked up again on every round because the mask may have rewritten
 * its value since the last.
 */
function typeCharByChar(testID: string, characters: string) {
  for (const char of characters) {
    const field = screen.getByTestId(testID);
    fireEvent.changeText(field, `${field.props.value as string}${char}`);
  }
}

describe('CustomTextForm', () => {
  test('with the phone mask, ten digits typed in a row read as the 14-character masked number', () => {
    const onValid = jest.fn();
    renderKivo({ element: <PhoneForm onValid={onValid} /> });
    typeCharByChar('phone', '5125550100');
    expect(screen.getByTestId('phone')).toHaveDisplayValue('(512) 555-0100');

    fireEvent.press(screen.getByTestId('next'));
    expect(onValid).toHaveBeenCalledWith('(512) 555-0100');
    expect(screen.queryByTestId('phone.error')).not.toBeOnTheScreen();
  });

  test.each([
    ['nothing', '', 'Phone number is required'],
    ['nine digits', '512555010', 'phone number is invalid'],
  ])('with %s typed the error shows only once the form validates', (_case, digits, error) => {
    const onValid = jest.fn();
    renderKivo({ element: <PhoneForm onValid={onValid} /> });
    typeCharByChar('phone', digits);
    // The text is already invalid here, yet no check has run, so there is no error to show.
    expect(screen.queryByTestId('phone.error')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('next'));
    expect(screen.getByTestId('phone.error')).toHaveTextContent(error);
    expect(onValid).not.toHaveBeenCalled();
  });

  test('an error stays until the next validation and goes once the text is valid', () => {
    const onValid = jest.fn();
    renderKivo({ element: <PhoneForm onValid={onValid} /> });
    fireEvent.press(screen.getByTestId('next'));
    typeCharByChar('phone', '5125550100');
    // The text is valid by now, but the error is the stored outcome of the first validation, when
    // the field was empty; typing does not clear it.
    expect(screen.getByTestId('phone.error')).toHaveTextContent('Phone number is required');

    fireEvent.press(screen.getByTestId('next'));
    expect(screen.queryByTestId('phone.error')).not.toBeOnTheScreen();
    // Next was pressed twice, but the first validation returned false and stopped short of
    // onValid.
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  test('a read-only field keeps its text', () => {
    const controller = new TextController('+1 (512) 555-0100');
    renderKivo({
      element: <CustomTextForm testID="phone" controller={controller} label="Phone" readOnly />,
    });
    fireEvent.changeText(screen.getByTestId('phone'), 'changed');
    expect(controller.text).toBe('+1 (512) 555-0100');
    expect(screen.getByTestId('phone')).toHaveTextContent('+1 (512) 555-0100');
    // Selectable, which a disabled text input is not on phones.
    expect(screen.getByTestId('phone').props.selectable).toBe(true);
  });

  test('the screen reads what was typed from the controller it owns', () => {
    const controller = new TextController();
    renderKivo({
      element: (
        <View>
          <CustomTextForm testID="first" controller={controller} label="First Name" />
        </View>
      ),
    });
    fireEvent.changeText(screen.getByTestId('first'), 'Ada');
    expect(controller.text).toBe('Ada');
  });
});

describe('CustomAlertField', () => {
  test('asks the keyboard for capitals and keeps the text as typed', () => {
    const controller = new TextController();
    renderKivo({
      element: <CustomAlertField testID="code" controller={controller} label="CODE" />,
    });
    expect(screen.getByTestId('code')).toHaveProp('autoCapitalize', 'characters');
    fireEvent.changeText(screen.getByTestId('code'), 'spring25');
    // The capitals setting is only a request to the keyboard. A change event bypasses the
    // keyboard, so lower-case text arrives and must reach the controller unaltered.
    expect(controller.text).toBe('spring25');
  });
});
