import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { documentPrinter } from './printing';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = jest.mocked(Print.printToFileAsync);
const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);

beforeEach(() => {
  printToFile.mockResolvedValue({ uri: 'file:///cache/record.pdf', numberOfPages: 1 });
  isAvailable.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

afterEach(() => jest.resetAllMocks());

test('on phones the HTML becomes a PDF that the share sheet offers', async () => {
  const result = await documentPrinter.shareDocument('<p>record</p>', 'Trip record');

  expect(result).toEqual({ ok: true, value: undefined });
  expect(printToFile).toHaveBeenCalledWith({ html: '<p>record</p>' });
  expect(share).toHaveBeenCalledWith('file:///cache/record.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Trip record',
  });
  expect(documentPrinter.actionLabel).toBe('Share PDF');
});

test('without a share sheet nothing is printed and the answer says so', async () => {
  isAvailable.mockResolvedValue(false);
  await expect(documentPrinter.shareDocument('<p>record</p>', 'Trip record')).resolves.toEqual({
    ok: false,
    reason: { kind: 'unavailable' },
  });
  expect(printToFile).not.toHaveBeenCalled();
});

test('a PDF that cannot be made is a failure with its error, never a success', async () => {
  printToFile.mockRejectedValue(new Error('no space left'));
  const result = await documentPrinter.shareDocument('<p>record</p>', 'Trip record');
  expect(result).toEqual({
    ok: false,
    reason: { kind: 'failed', error: new Error('no space left') },
  });
  expect(share).not.toHaveBeenCalled();
});
