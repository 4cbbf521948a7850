/**
 * @jest-environment jsdom
 */
import { documentPrinter } from './printing.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A window as `window.open` yields it, with a document of its own. */
function openedPage() {
  const page = document.implementation.createHTMLDocument('');
  const print = jest.fn();
  const opened = {
    document: page,
    opener: window as Window | null,
    focus: jest.fn(),
    print,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  };
  jest.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
  return opened;
}

test('in the browser the record opens as a page of its own, then the print dialog is offered', async () => {
  const opened = openedPage();

  const result = await documentPrinter.shareDocument(
    '<html><body><h1>Trip record</h1></body></html>',
    'Trip record: Tesla',
  );

  expect(result).toEqual({ ok: true, value: undefined });
  expect(opened.document.querySelector('h1')?.textContent).toBe('Trip record');
  expect(opened.document.title).toBe('Trip record: Tesla');
  expect(opened.opener).toBeNull();
  // The answer comes before the dialog, which may hold its page.
  expect(opened.print).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(opened.print).toHaveBeenCalledTimes(1);
  expect(documentPrinter.actionLabel).toBe('Print');
});

test('a blocked pop-up is told apart from a success', async () => {
  jest.spyOn(window, 'open').mockReturnValue(null);
  await expect(documentPrinter.shareDocument('<p>x</p>', 'Trip record')).resolves.toEqual({
    ok: false,
    reason: { kind: 'unavailable' },
  });
});
