/**
 * @jest-environment jsdom
 */
import { onSystemBack } from './systemBack.web';

function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  document.dispatchEvent(event);
  return event;
}

describe('the browser back for dialogs', () => {
  test('Escape asks the handler, and a taken press goes no further', () => {
    const handler = jest.fn(() => true);
    const stop = onSystemBack(handler);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a press nobody takes is left to the page', () => {
    const stop = onSystemBack(() => false);
    expect(press('Escape').defaultPrevented).toBe(false);
    stop();
  });

  test('Escape in a text field that keeps its key presses to itself still asks the handler', () => {
    const field = document.createElement('input');
    const form = document.createElement('div');
    form.appendChild(field);
    document.body.appendChild(form);
    form.addEventListener('keydown', (event) => event.stopPropagation());
    const handler = jest.fn(() => true);
    const stop = onSystemBack(handler);

    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    stop();
    form.remove();
  });
});
