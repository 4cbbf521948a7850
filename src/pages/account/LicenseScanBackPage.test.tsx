import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';

import {
  licenceBarcodeText,
  licenceDate,
  sampleLicences,
} from '@/embedded/developer/sampleLicences';
import type { UserDataFields } from '@/model/userData';
import type { RootStackParamList } from '@/navigation/navigationTypes';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeLicenseInfo, makeUserData } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { ConfirmDriverLicensePage } from './ConfirmDriverLicensePage';
import { LicenseScanBackPage } from './LicenseScanBackPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Licence = createNativeStackNavigator<RootStackParamList>();

/** The scan screen with the confirmation it leads to, as the root stack holds them. */
function LicenceScreens() {
  return (
    <Licence.Navigator screenOptions={{ animation: 'none' }}>
      <Licence.Screen name="LicenseScanBackPage" component={LicenseScanBackPage} />
      <Licence.Screen name="ConfirmDriverLicensePage" component={ConfirmDriverLicensePage} />
    </Licence.Navigator>
  );
}

/** A rider on the scan screen whose record has old licence details, or those given. */
async function openScan(
  scans: string[],
  overrides: Partial<UserDataFields> = {
    licenseInfo: makeLicenseInfo({ firstName: 'OLD', licenseNumber: 'OLD00000' }),
  },
) {
  const platform = makeTestPlatform();
  // The sample licences are made for the test platform's day.
  if (platform.clock.now() !== now.getTime()) throw new Error('The test clock starts elsewhere');
  const uid = await signInTestRider(platform);
  // Not approved yet: the scan comes before the identity check.
  const rider = makeUserData({ id: uid, status: 'in active', ...overrides });
  await platform.admin.set('user', uid, rider.toJson());
  platform.scanner.queue.push(...scans);
  const provider = new GlobalProvider([], rider, null);
  const view = renderKivo(
    { host: LicenceScreens },
    {
      platform,
      provider,
    },
  );
  await settle();
  const stored = async () => (await platform.admin.getDoc('user', uid)).data;
  return { ...view, platform, provider, rider, uid, stored };
}

const now = new Date(Date.UTC(2026, 11, 1, 15, 0, 0));
const samples = Object.fromEntries(sampleLicences(now).map((sample) => [sample.id, sample.text]));

function localDay(year: number, monthIndex: number, day: number): number {
  return new Date(year, monthIndex, day).getTime();
}

const today = () => new Date(now.getFullYear(), now.getMonth(), now.getDate());
function daysFromToday(days: number): number {
  const day = today();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days).getTime();
}

/**
 * A current licence with every required element in the layout of `version`; `changes` puts
 * other values in (null leaves an element out, a new identifier goes at the end).
 */
function licenceText(version: string, changes: Record<string, string | null> = {}): string {
  const date = (millis: number) => licenceDate(new Date(millis), version);
  const elements: Record<string, string | null> = {
    DAQ: 'T7654321',
    DCS: 'NGUYEN',
    DAC: 'RILEY',
    DAD: 'MAE',
    DBD: date(daysFromToday(-30)),
    DBB: date(localDay(1988, 1, 29)),
    DBA: date(daysFromToday(365)),
    DBC: '1',
    DAU: '070 IN',
    DAG: '12 TEST LANE',
    DAI: 'ROUND ROCK',
    DAJ: 'TX',
    DAK: '78664',
    DCF: 'TEST0000000001',
    ...changes,
  };
  return licenceBarcodeText({
    issuer: '636015',
    version,
    elements: Object.entries(elements).flatMap(([id, value]) =>
      value === null ? [] : [[id, value] as const],
    ),
  });
}

const SHOWN = ['firstName', 'lastName', 'street', 'city', 'state', 'zip', 'licenseNumber'] as const;

describe('a licence that may be used', () => {
  test.each([
    [
      'a Texan licence with a nine-digit postal code',
      samples.valid,
      {
        firstName: 'AVERY',
        lastName: 'SAMPLE',
        addressStreet: '700 EXAMPLE ST',
        addressCity: 'AUSTIN',
        addressState: 'TX',
        addressZip: '78701',
        licenseNumber: '19283746',
        issueDate: new Date(now.getFullYear() - 1, now.getMonth(), now.getDate()).getTime(),
        birthDate: localDay(1990, 3, 12),
        expiryDate: new Date(now.getFullYear() + 4, now.getMonth(), now.getDate()).getTime(),
        gender: 'female',
        country: 'US',
      },
    ],
    [
      'a Canadian licence',
      samples.canadian,
      {
        firstName: 'MORGAN',
        lastName: 'TESTER',
        addressStreet: '42 PLACEHOLDER RD',
        addressCity: 'TORONTO',
        addressState: 'ON',
        addressZip: 'M5V2T6',
        licenseNumber: 'M2468-13579-02468',
        issueDate: new Date(now.getFullYear() - 2, now.getMonth(), now.getDate()).getTime(),
        birthDate: localDay(1993, 6, 21),
        expiryDate: new Date(now.getFullYear() + 3, now.getMonth(), now.getDate()).getTime(),
        gender: 'male',
        country: 'CA',
      },
    ],
    [
      'a version-01 licence with its name in one element, without gender or country',
      licenceText('01', {
        DAQ: null,
        DBJ: 'T7654321',
        DCS: null,
        DAC: null,
        DAD: null,
        DAA: 'NGUYEN,RILEY,MAE',
        DBC: null,
      }),
      {
        firstName: 'RILEY',
        lastName: 'NGUYEN',
        addressStreet: '12 TEST LANE',
        addressCity: 'ROUND ROCK',
        addressState: 'TX',
        addressZip: '78664',
        licenseNumber: 'T7654321',
        issueDate: daysFromToday(-30),
        birthDate: localDay(1988, 1, 29),
        expiryDate: daysFromToday(365),
        gender: 'unknown',
        country: 'US',
      },
    ],
  ])('%s is written to the record and shown for confirmation', async (_case, text, expected) => {
    const { stored, provider, rider } = await openScan([text]);
    await pressAndSettle('licenseScanBack.openCamera');

    const written = await stored();
    expect(written?.licenseInfo).toEqual(expected);
    for (const key of ['issueDate', 'birthDate', 'expiryDate'] as const) {
      expect(Number.isInteger(expected[key])).toBe(true);
    }
    // The whole record is written, the rest of it as it was.
    expect({ ...written, licenseInfo: null }).toEqual({ ...rider.toJson(), licenseInfo: null });
    expect(provider.userData?.licenseInfo?.toJson()).toEqual(expected);

    expect(screen.getByTestId('confirmDriverLicense')).toBeOnTheScreen();
    const shown = SHOWN.map(
      (field) => screen.getByTestId(`confirmDriverLicense.${field}`).props.children,
    );
    expect(shown).toEqual([
      expected.firstName,
      expected.lastName,
      expected.addressStreet,
      expected.addressCity,
      expected.addressState,
      expected.addressZip,
      expected.licenseNumber,
    ]);
  });
});

describe('a scan that cannot be used', () => {
  test.each([
    ['a cancelled scan', [] as string[], {}],
    ['an expired licence', [samples.expired], {}],
    ['a licence expiring today', [licenceText('10', { DBA: licenceDate(today(), '10') })], {}],
    [
      'a licence not issued yet',
      [licenceText('10', { DBD: licenceDate(new Date(daysFromToday(1)), '10') })],
      {},
    ],
    ['a licence without a middle name', [licenceText('10', { DAD: 'NONE' })], {}],
    ['a barcode that is no licence', ['https://example.com/not-a-licence'], {}],
    ['a cut-off licence', [samples.valid.slice(0, 60)], {}],
    ['a first scan for a rider without licence details', [samples.expired], { licenseInfo: null }],
  ])('%s says so and writes nothing', async (_case, scans, overrides) => {
    const { stored, rider, platform } = await openScan(scans, {
      licenseInfo: makeLicenseInfo({ firstName: 'OLD', licenseNumber: 'OLD00000' }),
      ...overrides,
    });
    await pressAndSettle('licenseScanBack.openCamera');

    expect(screen.getByTestId('dialog.info')).toHaveTextContent('Scan Failed: Please try again.', {
      exact: false,
    });
    expect(await stored()).toEqual(rider.toJson());
    expect(platform.scanner.scans).toBe(1);

    await pressAndSettle('dialog.info.okay');
    expect(screen.getByTestId('licenseScanBack')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirmDriverLicense')).not.toBeOnTheScreen();
  });

  test('a rider without licence details keeps empty ones in memory only', async () => {
    const { provider } = await openScan([samples.expired], { licenseInfo: null });
    await pressAndSettle('licenseScanBack.openCamera');
    expect(provider.userData?.licenseInfo?.toJson()).toEqual(makeEmptyLicence());
  });
});

function makeEmptyLicence() {
  return Object.fromEntries(Object.keys(makeLicenseInfo().toJson()).map((key) => [key, null]));
}

describe('the confirmation', () => {
  test('"Confirm & Submit" opens the first tab afresh', async () => {
    const { opened } = await openScan([samples.valid]);
    await pressAndSettle('licenseScanBack.openCamera');
    await pressAndSettle('confirmDriverLicense.confirm');

    expect(opened.at(-1)).toEqual({ name: 'CheckForLogin', params: { initialTab: 0 } });
    expect(screen.queryByText('Value is required')).not.toBeOnTheScreen();
  });

  test('a licence without a number asks for it and stays', async () => {
    const { opened, stored } = await openScan([licenceText('10', { DAQ: null })]);
    await pressAndSettle('licenseScanBack.openCamera');
    expect((await stored())?.licenseInfo).toMatchObject({
      licenseNumber: null,
      firstName: 'RILEY',
    });

    await pressAndSettle('confirmDriverLicense.confirm');

    expect(screen.getByTestId('confirmDriverLicense.licenseNumber.error')).toHaveTextContent(
      'Value is required',
    );
    expect(screen.getAllByText('Value is required')).toHaveLength(1);
    expect(opened.some((route) => route.name === 'CheckForLogin')).toBe(false);
  });

  test('a failed write still shows the scanned details, and the stored ones stay', async () => {
    const { platform, stored, rider } = await openScan([samples.valid]);
    jest.spyOn(platform.store, 'set').mockRejectedValue(new Error('unavailable'));
    await pressAndSettle('licenseScanBack.openCamera');

    expect(await stored()).toEqual(rider.toJson());
    expect(screen.getByTestId('confirmDriverLicense.firstName')).toHaveTextContent('AVERY');
  });

  test("an approved rider's new scan is refused by the store: the approved licence stays", async () => {
    const { stored, rider } = await openScan([samples.valid], {
      status: 'active',
      licenseInfo: makeLicenseInfo({ firstName: 'OLD', licenseNumber: 'OLD00000' }),
    });
    await pressAndSettle('licenseScanBack.openCamera');

    expect(await stored()).toEqual(rider.toJson());
  });
});
