import { formatDocumentTitle } from './documentTitle';

describe('formatDocumentTitle', () => {
  test.each([
    [{ title: 'Previous Trips' }, 'Previous Trips · Kivo'],
    [{ title: 'Rainey Street Residences Info' }, 'Rainey Street Residences Info · Kivo'],
    [{ title: 'Kivo' }, 'Kivo'],
    [{ title: '' }, 'Kivo'],
    [{ title: '  ' }, 'Kivo'],
    [{}, 'Kivo'],
    [undefined, 'Kivo'],
  ])('a screen with options %j reads as "%s"', (options, expected) => {
    expect(formatDocumentTitle(options)).toBe(expected);
  });
});
