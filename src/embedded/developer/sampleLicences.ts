/**
 * Barcode texts of made-up driver licences, so a demo can scan a licence without a plastic card.
 * The people, addresses and numbers are fictional.
 */

export interface SampleLicence {
  id: 'valid' | 'expired' | 'canadian';
  label: string;
  text: string;
}

/** One licence barcode: the header fields and the elements of its one licence subfile. */
export interface LicenceBarcodeContent {
  /** The issuer's six-digit identification number. */
  issuer: string;
  /** The two-digit version of the layout. */
  version: string;
  /** Elements in order, each an identifier ("DCS") and its value. */
  elements: readonly (readonly [string, string])[];
}

const COMPLIANCE = '@\n\x1e\r';
const FILE_TYPE = 'ANSI ';
const SUBFILE_TYPE = 'DL';

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The full barcode text: compliance marks, file type, issuer, version, the subfile directory
 * (type, offset and length) and the subfile, one element a line, ended by a carriage return.
 * Version 01 has no jurisdiction version in its header.
 */
export function licenceBarcodeText({ issuer, version, elements }: LicenceBarcodeContent): string {
  const subfile = `${SUBFILE_TYPE}${elements.map(([id, value]) => `${id}${value}`).join('\n')}\r`;
  const jurisdictionVersion = version === '01' ? '' : '00';
  const entries = '01';
  const headerLength =
    COMPLIANCE.length +
    FILE_TYPE.length +
    issuer.length +
    version.length +
    jurisdictionVersion.length +
    entries.length +
    SUBFILE_TYPE.length +
    8;
  return (
    `${COMPLIANCE}${FILE_TYPE}${issuer}${version}${jurisdictionVersion}${entries}` +
    `${SUBFILE_TYPE}${digits(headerLength, 4)}${digits(subfile.length, 4)}${subfile}`
  );
}

/** A calendar day as a licence writes it: CCYYMMDD in version 01, MMDDCCYY in the others. */
export function licenceDate(date: Date, version: string): string {
  const year = digits(date.getFullYear(), 4);
  const month = digits(date.getMonth() + 1, 2);
  const day = digits(date.getDate(), 2);
  return version === '01' ? `${year}${month}${day}` : `${month}${day}${year}`;
}

function daysFrom(now: Date, years: number, months = 0): Date {
  return new Date(now.getFullYear() + years, now.getMonth() + months, now.getDate());
}

const TEXAS = '636015';
const ONTARIO = '636012';

/** A valid Texan licence, one expired, and a valid one from Ontario, as of `now`. */
export function sampleLicences(now: Date): SampleLicence[] {
  const current = '10';
  const valid = licenceBarcodeText({
    issuer: TEXAS,
    version: current,
    elements: [
      ['DAQ', '19283746'],
      ['DCS', 'SAMPLE'],
      ['DDE', 'N'],
      ['DAC', 'AVERY'],
      ['DDF', 'N'],
      ['DAD', 'QUINN'],
      ['DDG', 'N'],
      ['DCA', 'C'],
      ['DCB', 'NONE'],
      ['DCD', 'NONE'],
      ['DBD', licenceDate(daysFrom(now, -1), current)],
      ['DBB', licenceDate(new Date(1990, 3, 12), current)],
      ['DBA', licenceDate(daysFrom(now, 4), current)],
      ['DBC', '2'],
      ['DAU', '066 IN'],
      ['DAY', 'BRO'],
      ['DAG', '700 EXAMPLE ST'],
      ['DAI', 'AUSTIN'],
      ['DAJ', 'TX'],
      ['DAK', '787010000  '],
      ['DCF', '10928374650192837465'],
      ['DCG', 'USA'],
      ['DDA', 'F'],
      ['DDB', '07162021'],
    ],
  });

  const older = '08';
  const expired = licenceBarcodeText({
    issuer: TEXAS,
    version: older,
    elements: [
      ['DAQ', '36925814'],
      ['DCS', 'EXAMPLE'],
      ['DDE', 'N'],
      ['DAC', 'JORDAN'],
      ['DDF', 'N'],
      ['DAD', 'LEE'],
      ['DDG', 'N'],
      ['DCA', 'C'],
      ['DCB', 'NONE'],
      ['DCD', 'NONE'],
      ['DBD', licenceDate(daysFrom(now, -6), older)],
      ['DBB', licenceDate(new Date(1984, 10, 3), older)],
      ['DBA', licenceDate(daysFrom(now, 0, -2), older)],
      ['DBC', '1'],
      ['DAU', '071 IN'],
      ['DAY', 'BLU'],
      ['DAG', '1500 SAMPLE AVE'],
      ['DAI', 'AUSTIN'],
      ['DAJ', 'TX'],
      ['DAK', '78702     '],
      ['DCF', '56473829105647382910'],
      ['DCG', 'USA'],
    ],
  });

  const canadian = licenceBarcodeText({
    issuer: ONTARIO,
    version: older,
    elements: [
      ['DAQ', 'M2468-13579-02468'],
      ['DCS', 'TESTER'],
      ['DDE', 'N'],
      ['DAC', 'MORGAN'],
      ['DDF', 'N'],
      ['DAD', 'ELLIS'],
      ['DDG', 'N'],
      ['DCA', 'G'],
      ['DCB', 'NONE'],
      ['DCD', 'NONE'],
      ['DBD', licenceDate(daysFrom(now, -2), older)],
      ['DBB', licenceDate(new Date(1993, 6, 21), older)],
      ['DBA', licenceDate(daysFrom(now, 3), older)],
      ['DBC', '1'],
      ['DAU', '178 cm'],
      ['DAG', '42 PLACEHOLDER RD'],
      ['DAI', 'TORONTO'],
      ['DAJ', 'ON'],
      ['DAK', 'M5V2T6     '],
      ['DCF', 'ON0246813579'],
      ['DCG', 'CAN'],
    ],
  });

  return [
    { id: 'valid', label: 'Valid licence (Texas)', text: valid },
    { id: 'expired', label: 'Expired licence (Texas)', text: expired },
    { id: 'canadian', label: 'Canadian licence (Ontario)', text: canadian },
  ];
}
