/**
 * Reads the text of a driver licence's PDF417 barcode, laid out by the AAMVA standard, into the
 * few details the app keeps, and says whether the licence may be used.
 */

/** The details read from a licence barcode; a field the text does not hold is `undefined`. */
export interface ParsedLicence {
  firstName?: string;
  middleName?: string;
  lastName?: string;
  street?: string;
  city?: string;
  state?: string;
  postalCode?: string;
  postalCodeExtension?: string;
  licenseNumber?: string;
  /** Each date is the calendar day at local midnight. */
  issueDate?: Date;
  birthDate?: Date;
  expiryDate?: Date;
  /** In whole inches. */
  height?: number;
  documentDiscriminator?: string;
  gender?: 'male' | 'female' | 'other';
  country?: 'US' | 'CA';
}

/**
 * The header names the issuer (six digits) and then the standard's version (two digits); the
 * first run of eight digits followed by more of the header is taken as those two.
 */
const VERSION = /(\d{8})\w/;

function versionOf(raw: string): string | undefined {
  return VERSION.exec(raw)?.[1].slice(6, 8);
}

/** The element identifiers that may follow the subfile type directly ("DLDAQ…"). */
const UNBOUNDED_ELEMENTS = new Set(['DAQ', 'DBJ']);

function firstMatch(raw: string, pattern: string): string | undefined {
  return new RegExp(pattern, 'i').exec(raw)?.[1];
}

/**
 * The text of one element: from its identifier to the last word boundary of the line, trimmed;
 * "NONE" is the standard's way of saying there is no value.
 *
 * An identifier is searched first where elements start (the text's start, a line break, or
 * right after the subfile type that ends the header), so that a value holding the same letters
 * ("123 DAISY LN" before the city's DAI line) is not read as the element, and the subfile's
 * first element is found whatever it is; only when no element starts there is the first match
 * anywhere taken.
 */
function element(raw: string, id: string): string | undefined {
  const rest = '(.+\\b)';
  const found =
    firstMatch(raw, `(?:^|[\\r\\n\\x1e]|\\d(?:DL|ID))${id}${rest}`) ??
    firstMatch(raw, `${UNBOUNDED_ELEMENTS.has(id) ? '' : '\\b'}${id}${rest}`);
  return present(found);
}

function present(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' || trimmed === 'NONE' ? undefined : trimmed;
}

/** Version 01 holds the whole name in DAA as "last,first,middle". */
function namePart(raw: string, index: number): string | undefined {
  return present(element(raw, 'DAA')?.split(',')[index]);
}

const DIGITS = /^\d+$/;

/**
 * A calendar day at local midnight; version 01 writes CCYYMMDD, every other version (and a text
 * without one) MMDDCCYY. A date with parts that are not numbers, or that names no real day
 * (month 13, 31 April), is absent rather than rolled over into another day.
 */
function date(text: string | undefined, version: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const [year, month, day] =
    version === '01'
      ? [text.slice(0, 4), text.slice(4, 6), text.slice(6, 8)]
      : [text.slice(4, 8), text.slice(0, 2), text.slice(2, 4)];
  if (year.length !== 4 || month.length !== 2 || day.length !== 2) return undefined;
  if (![year, month, day].every((part) => DIGITS.test(part))) return undefined;
  const result = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, where the constructor would add 1900.
  result.setFullYear(Number(year), Number(month) - 1, Number(day));
  const isRealDay =
    result.getFullYear() === Number(year) &&
    result.getMonth() === Number(month) - 1 &&
    result.getDate() === Number(day);
  return isRealDay ? result : undefined;
}

const HEIGHT = /^(\d+(?:\.\d+)?)\s*(cm|in)?\b/i;
const CENTIMETRES_PER_INCH = 2.54;

/** DAU holds e.g. "069 IN" or "175 CM"; centimetres become the nearest whole inch. */
function height(text: string | undefined): number | undefined {
  const match = text === undefined ? null : HEIGHT.exec(text);
  if (match === null) return undefined;
  const value = Number(match[1]);
  return match[2]?.toUpperCase() === 'CM' ? Math.round(value / CENTIMETRES_PER_INCH) : value;
}

function gender(text: string | undefined): ParsedLicence['gender'] {
  if (text === undefined) return undefined;
  if (text === '1') return 'male';
  if (text === '2') return 'female';
  return 'other';
}

function country(text: string | undefined): ParsedLicence['country'] {
  if (text === 'USA') return 'US';
  if (text === 'CAN') return 'CA';
  return undefined;
}

/**
 * The licence in `raw`, the text of its barcode. Text that is not a licence, or is cut short,
 * gives a licence with the fields it lacks left out; it never throws.
 */
export function parseLicence(raw: string): ParsedLicence {
  const version = versionOf(raw);
  const isFirstVersion = version === '01';

  const firstName =
    version === '02' || version === '03'
      ? element(raw, 'DCT')
      : (element(raw, 'DAC') ?? (isFirstVersion ? namePart(raw, 1) : undefined));
  const middleName = element(raw, 'DAD') ?? (isFirstVersion ? namePart(raw, 2) : undefined);
  const lastName = isFirstVersion ? (element(raw, 'DAB') ?? namePart(raw, 0)) : element(raw, 'DCS');
  const licenseNumber = element(raw, 'DAQ') ?? (isFirstVersion ? element(raw, 'DBJ') : undefined);

  const postal = element(raw, 'DAK');
  const isNineCharacters = postal?.length === 9;

  return {
    firstName,
    middleName,
    lastName,
    street: element(raw, 'DAG'),
    city: element(raw, 'DAI'),
    state: element(raw, 'DAJ'),
    postalCode: isNineCharacters ? postal.slice(0, 5) : postal,
    postalCodeExtension: isNineCharacters ? postal.slice(5) : undefined,
    licenseNumber,
    issueDate: date(element(raw, 'DBD'), version),
    birthDate: date(element(raw, 'DBB'), version),
    expiryDate: date(element(raw, 'DBA'), version),
    height: height(element(raw, 'DAU')),
    documentDiscriminator: element(raw, 'DCF'),
    gender: gender(element(raw, 'DBC')),
    country: country(element(raw, 'DCG')),
  };
}

const REQUIRED_FIELDS = [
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
] as const satisfies readonly (keyof ParsedLicence)[];

/**
 * Whether the licence may be used at `now`: issued, not expired (it expires at the start of its
 * expiry day), of a holder already born, and holding every detail the identity check needs; the
 * licence number may be missing.
 */
export function isLicenceAcceptable(licence: ParsedLicence, now: Date = new Date()): boolean {
  const { expiryDate, issueDate, birthDate } = licence;
  if (expiryDate === undefined || now.getTime() >= expiryDate.getTime()) return false;
  if (issueDate === undefined || now.getTime() < issueDate.getTime()) return false;
  if (birthDate !== undefined && now.getTime() < birthDate.getTime()) return false;
  return REQUIRED_FIELDS.every((field) => licence[field] !== undefined);
}
