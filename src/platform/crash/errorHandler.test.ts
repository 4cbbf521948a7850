import { installErrorHandler } from './errorHandler';

type Handler = (error: unknown, isFatal?: boolean) => void;

test('installed twice, an error reaches only the newest listener, once, then the old handler', () => {
  const previous = jest.fn();
  let handler: Handler = previous;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => {
      handler = next;
    },
  };
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
  const first = jest.fn();
  const second = jest.fn();
  installErrorHandler(first);
  installErrorHandler(second);

  const error = new Error('render failed');
  handler(error, true);

  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  expect(previous).toHaveBeenCalledWith(error, true);
});
