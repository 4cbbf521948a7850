import { licenceBarcodeText, sampleLicences } from '@/embedded/developer/sampleLicences';

import { isLicenceAcceptable, parseLicence } from './aamva';

import type { ParsedLicence } from './aamva';

type Elements = Record<string, string | undefined>;

/** A barcode text of `version` with these elements in this order; an undefined one is left out. */
function barcode(version: string, elements: Elements): string {
  return licenceBarcodeText({
    issuer: '636015',
    version,
    elements: Object.entries(elements).flatMap(([id, value]) =>
      value === undefined ? [] : [[id, value] as const],
    ),
  });
}

/** Every element the app reads, dates written MMDDCCYY. */
const CURRENT: Elements = {
  DAQ: 'T1234567',
  DCS: 'DOE',
  DAC: 'JANE',
  DAD: 'MARIE',
  DBD: '03152022',
  DBB: '07041990',
  DBA: '08312030',
  DBC: '2',
  DAU: '065 IN',
  DAG: '100 MAIN ST',
  DAI: 'AUSTIN',
  DAJ: 'TX',
  DAK: '78701     ',
  DCF: '0123456789ABC',
  DCG: 'USA',
};

/** A version-01 licence: the whole name in DAA, dates written CCYYMMDD. */
const FIRST: Elements = {
  DAQ: undefined,
  DBJ: 'T7654321',
  DAA: 'DOE,JANE,MARIE',
  DBD: '20220315',
  DBB: '19900704',
  DBA: '20300831',
  DBC: '2',
  DAU: '065',
  DAG: '100 MAIN ST',
  DAI: 'AUSTIN',
  DAJ: 'TX',
  DAK: '78701',
  DCF: '0123456789ABC',
};

const JANE: ParsedLicence = {
  firstName: 'JANE',
  middleName: 'MARIE',
  lastName: 'DOE',
  street: '100 MAIN ST',
  city: 'AUSTIN',
  state: 'TX',
  postalCode: '78701',
  licenseNumber: 'T1234567',
  issueDate: new Date(2022, 2, 15),
  birthDate: new Date(1990, 6, 4),
  expiryDate: new Date(2030, 7, 31),
  height: 65,
  documentDiscriminator: '0123456789ABC',
  gender: 'female',
  country: 'US',
};

/** The text in which every field of the expected record is checked, absent ones included. */
function expectParsed(text: string, expected: ParsedLicence) {
  const parsed = parseLicence(text);
  const fields = new Set([...Object.keys(parsed), ...Object.keys(expected)]);
  for (const field of fields) {
    expect([field, parsed[field as keyof ParsedLicence]]).toEqual([
      field,
      expected[field as keyof ParsedLicence],
    ]);
  }
}

describe('parseLicence', () => {
  test.each<[string, string, ParsedLicence]>([
    ['version 10', barcode('10', CURRENT), JANE],
    ['version 08', barcode('08', CURRENT), JANE],
    [
      'version 03 takes the first name from DCT',
      barcode('03', { ...CURRENT, DAC: 'WRONG', DCT: 'JANE' }),
      JANE,
    ],
    [
      'version 02 takes the first name from DCT',
      barcode('02', { ...CURRENT, DAC: undefined, DCT: 'JANE' }),
      JANE,
    ],
    [
      'version 10 has no DCT first name',
      barcode('10', { ...CURRENT, DAC: undefined, DCT: 'JANE' }),
      { ...JANE, firstName: undefined },
    ],
    [
      'version 01 takes the names from DAA and the number from DBJ',
      barcode('01', FIRST),
      { ...JANE, licenseNumber: 'T7654321', country: undefined },
    ],
    [
      'version 01 prefers DAB, DAC, DAD and DAQ',
      barcode('01', { ...FIRST, DAQ: 'T1234567', DAB: 'ROE', DAC: 'ANN', DAD: 'LOU' }),
      { ...JANE, lastName: 'ROE', firstName: 'ANN', middleName: 'LOU', country: undefined },
    ],
    [
      'version 01 with two parts of DAA has no middle name',
      barcode('01', { ...FIRST, DAA: 'DOE,JANE' }),
      { ...JANE, middleName: undefined, licenseNumber: 'T7654321', country: undefined },
    ],
    [
      'version 10 reads neither DAA nor DBJ',
      barcode('10', {
        ...CURRENT,
        DAQ: undefined,
        DBJ: 'T7654321',
        DCS: undefined,
        DAC: undefined,
        DAD: undefined,
        DAA: 'DOE,JANE,MARIE',
      }),
      {
        ...JANE,
        licenseNumber: undefined,
        lastName: undefined,
        firstName: undefined,
        middleName: undefined,
      },
    ],
    [
      'the first element after the header, whichever it is',
      barcode('10', { DBA: '08312030', ...CURRENT, DAQ: undefined }),
      { ...JANE, licenseNumber: undefined },
    ],
    [
      'a Canadian licence in centimetres',
      barcode('08', { ...CURRENT, DCG: 'CAN', DAJ: 'ON', DAK: 'M5V2T6     ', DAU: '178 cm' }),
      { ...JANE, country: 'CA', state: 'ON', postalCode: 'M5V2T6', height: 70 },
    ],
    [
      'a nine-digit postal code',
      barcode('10', { ...CURRENT, DAK: '787010042  ' }),
      { ...JANE, postalCode: '78701', postalCodeExtension: '0042' },
    ],
    [
      'a postal code written with a hyphen is taken whole',
      barcode('10', { ...CURRENT, DAK: '78701-0042 ' }),
      { ...JANE, postalCode: '78701-0042' },
    ],
    [
      '"NONE" values, a missing gender and another country',
      barcode('10', { ...CURRENT, DAD: 'NONE', DCF: 'NONE', DBC: undefined, DCG: 'MEX' }),
      {
        ...JANE,
        middleName: undefined,
        documentDiscriminator: undefined,
        gender: undefined,
        country: undefined,
      },
    ],
    [
      'the first of two gender elements',
      barcode('10', { ...CURRENT, DBC: '1' }).replace('DAU', 'DBC9\nDAU'),
      { ...JANE, gender: 'male' },
    ],
    [
      'a gender that is neither "1" nor "2"',
      barcode('10', { ...CURRENT, DBC: '9' }),
      { ...JANE, gender: 'other' },
    ],
    [
      'identifiers in lower case and values with trailing blanks and dots',
      barcode('10', CURRENT).replace('DCSDOE', 'dcsDOE').replace('100 MAIN ST', '100 MAIN ST.  '),
      JANE,
    ],
    [
      "a street holding the letters of the city's identifier",
      barcode('10', { ...CURRENT, DAG: '12 DAISY LN' }),
      { ...JANE, street: '12 DAISY LN' },
    ],
    [
      'a text without a version reads dates month first',
      // No run of eight digits is followed by more, so there is no version.
      Object.entries({ ...CURRENT, DCF: 'ABC0123' })
        .map(([id, value]) => `${id}${value}`)
        .join('\n'),
      { ...JANE, documentDiscriminator: 'ABC0123' },
    ],
  ])('%s', (_case, text, expected) => {
    expectParsed(text, expected);
  });

  test.each<[string, string, string, Date | undefined]>([
    ['version 01 reads year, month, day', '01', '20300831', new Date(2030, 7, 31)],
    ['version 10 reads month, day, year', '10', '08312030', new Date(2030, 7, 31)],
    ['version 03 reads month, day, year', '03', '01022030', new Date(2030, 0, 2)],
    ['a year-first date in version 08 names no month', '08', '20300831', undefined],
    ['a letter among the digits', '10', '0831203O', undefined],
    ['too few digits', '10', '083120', undefined],
    ['a day the month does not have', '10', '02302030', undefined],
    ['month 00', '01', '20300031', undefined],
  ])('%s: %s', (_case, version, written, expected) => {
    const parsed = parseLicence(barcode(version, { ...CURRENT, DBA: written }));
    expect(parsed.expiryDate).toEqual(expected);
  });

  test('dates are calendar days at local midnight', () => {
    const { birthDate } = parseLicence(barcode('10', CURRENT));
    expect([birthDate?.getHours(), birthDate?.getMinutes(), birthDate?.getDate()]).toEqual([
      0, 0, 4,
    ]);
  });

  test.each<[string, number | undefined]>([
    ['069 IN', 69],
    ['069', 69],
    ['175 CM', 69],
    ['178 cm', 70],
    ['180 CM', 71],
    ['152CM', 60],
    ['tall', undefined],
    ['NONE', undefined],
  ])('the height %s is %s inches', (written, inches) => {
    expect(parseLicence(barcode('10', { ...CURRENT, DAU: written })).height).toBe(inches);
  });

  const valid = barcode('10', CURRENT);
  test.each<[string, string]>([
    ['nothing', ''],
    ['prose', 'Not a licence, just words: DAQ'],
    ['binary noise', '\u0000\u00ff\ud83d\ude00\r\n\x1e@@@ANSI'],
    ['identifiers without values', 'DAQ\nDCS\nDAC\nDBA\nDAK\n'],
    ['a header and nothing else', '@\n\x1e\rANSI 636015100001DL00310000'],
    ['a text cut off in the middle of a date', valid.slice(0, valid.indexOf('DBB') + 5)],
    ['a text cut off after the header', valid.slice(0, 40)],
  ])('%s gives a licence that is not acceptable, without throwing', (_case, text) => {
    const parsed = parseLicence(text);
    expect(isLicenceAcceptable(parsed, new Date(2025, 0, 1))).toBe(false);
  });

  test('every cut of a licence text parses without throwing', () => {
    for (let end = 0; end <= valid.length; end++) {
      expect(() => parseLicence(valid.slice(0, end))).not.toThrow();
    }
  });
});

describe('isLicenceAcceptable', () => {
  const NOW = new Date(2025, 5, 10, 9, 30);
  const acceptable = parseLicence(barcode('10', CURRENT));

  test.each<[string, ParsedLicence, boolean]>([
    ['a complete licence', acceptable, true],
    ['a licence without a number', { ...acceptable, licenseNumber: undefined }, true],
    ['a licence expiring today', { ...acceptable, expiryDate: new Date(2025, 5, 10) }, false],
    ['a licence expiring tomorrow', { ...acceptable, expiryDate: new Date(2025, 5, 11) }, true],
    ['a licence issued tomorrow', { ...acceptable, issueDate: new Date(2025, 5, 11) }, false],
    ['a licence issued today', { ...acceptable, issueDate: new Date(2025, 5, 10) }, true],
    ['a licence expiring this very instant', { ...acceptable, expiryDate: new Date(NOW) }, false],
    ['a licence issued this very instant', { ...acceptable, issueDate: new Date(NOW) }, true],
    ['a holder born tomorrow', { ...acceptable, birthDate: new Date(2025, 5, 11) }, false],
    ['a holder born today', { ...acceptable, birthDate: new Date(2025, 5, 10) }, true],
    [
      'a licence without a middle name',
      parseLicence(barcode('10', { ...CURRENT, DAD: undefined })),
      false,
    ],
    [
      'a version-01 licence whose DAA has no third part',
      parseLicence(barcode('01', { ...FIRST, DAA: 'DOE,JANE' })),
      false,
    ],
    ['a version-01 licence with all three names in DAA', parseLicence(barcode('01', FIRST)), true],
  ])('%s', (_case, licence, expected) => {
    expect(isLicenceAcceptable(licence, NOW)).toBe(expected);
  });

  test.each([
    'expiryDate',
    'lastName',
    'firstName',
    'middleName',
    'issueDate',
    'birthDate',
    'height',
    'street',
    'city',
    'state',
    'postalCode',
    'documentDiscriminator',
  ] as const)('a licence without %s is refused', (field) => {
    expect(isLicenceAcceptable({ ...acceptable, [field]: undefined }, NOW)).toBe(false);
  });

  test('the clock of the call decides by default', () => {
    const [sample] = sampleLicences(new Date());
    expect(isLicenceAcceptable(parseLicence(sample.text))).toBe(true);
  });
});
