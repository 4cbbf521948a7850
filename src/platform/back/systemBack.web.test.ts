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

  test('the newest listener is asked first, and one that takes the press ends it', () => {
    const asked: string[] = [];
    const stopOlder = onSystemBack(() => {
      asked.push('older');
      return true;
    });
    const stopNewer = onSystemBack(() => {
      asked.push('newer');
      return true;
    });
    press('Escape');
    expect(asked).toEqual(['newer']);
    stopNewer();
    press('Escape');
    expect(asked).toEqual(['newer', 'older']);
    stopOlder();
  });
});

describe("the browser's Back while something is drawn over the page", () => {
  function popState() {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }

  test('closes it, never reaches the screens, and puts the page back where it stood', () => {
    const screens = jest.fn();
    window.addEventListener('popstate', screens);
    const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const handler = jest.fn(() => true);
    const stop = onSystemBack(handler);

    popState();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(1);
    // The move back is the app's own: nobody hears of it either.
    popState();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screens).not.toHaveBeenCalled();

    stop();
    popState();
    expect(screens).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', screens);
    go.mockRestore();
  });

  test('that nobody takes goes on to the screens', () => {
    const screens = jest.fn();
    window.addEventListener('popstate', screens);
    const stop = onSystemBack(() => false);
    popState();
    expect(screens).toHaveBeenCalledTimes(1);
    stop();
    window.removeEventListener('popstate', screens);
  });
});
