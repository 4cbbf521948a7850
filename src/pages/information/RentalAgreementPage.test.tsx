import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Car } from '@/model/car';
import type { UserDataFields } from '@/model/userData';
import type { DocData } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeAgreement,
  makeCar,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { RentalAgreementPage } from './RentalAgreementPage';

import type { ReactTestInstance } from 'react-test-renderer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const EVERY_PLACEHOLDER =
  '<p>year_make_model|license_plate|vehicle_identification_number|start_time|end_time|' +
  'start_location|end_location|firstName_lastName</p>';

interface Shown {
  templates?: Record<string, DocData>;
  car?: Car;
  /** A stored reservation, opened by its identifier. */
  reservation?: DocData;
  rider?: Pick<Partial<UserDataFields>, 'firstName' | 'lastName'>;
}

async function showAgreement({
  templates = { only: makeAgreement({ data: EVERY_PLACEHOLDER }).toJson() },
  car = makeCar({ latitude: 30, longitude: -97.7527 }),
  reservation,
  rider = { firstName: 'Sam', lastName: 'Lee' },
}: Shown = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  platform.admin.seed({
    agreement: templates,
    vehicle: { [fixtureIds.carId]: car.toJson() },
    ...(reservation === undefined
      ? {}
      : { reservation: { [fixtureIds.reservationId]: { ...reservation, driverId: uid } } }),
  });
  const provider = new GlobalProvider([], makeUserData({ ...rider, id: uid }), null);
  const view = renderKivo(
    {
      screen: 'RentalAgreementPage',
      component: RentalAgreementPage,
      params:
        reservation === undefined
          ? { carId: fixtureIds.carId }
          : { carId: fixtureIds.carId, reservationId: fixtureIds.reservationId },
    },
    { platform, provider },
  );
  await settle();
  return view;
}

/** The text the agreement shows, block by block. */
function shownBlocks(): string[] {
  const column = screen.getByTestId('rentalAgreement.text');
  return column.children
    .filter((child): child is ReactTestInstance => typeof child !== 'string')
    .map((block) => textOf(block));
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** Every element of the agreement's tree, the column included; host elements are those drawn. */
function drawnElements(): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const visit = (node: ReactTestInstance) => {
    found.push(node);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.getByTestId('rentalAgreement.text'));
  return found;
}

describe('RentalAgreementPage without a stored reservation', () => {
  test('fills every placeholder of the template, the times and the end still open', async () => {
    await showAgreement();
    expect(shownBlocks()).toEqual([
      '2023 Tesla Model 3|KIV0001|5YJ3E1EA7PF000001|TBD|TBD|30.0, -97.7527|TBD|Sam Lee',
    ]);
  });

  test.each([
    [
      'without placeholders, unchanged',
      '<p>No blanks to fill here.</p>',
      'No blanks to fill here.',
    ],
    [
      'with the plate twice, in both places',
      '<p>license_plate and again license_plate</p>',
      'KIV0001 and again KIV0001',
    ],
  ])('a template %s', async (_case, template, shown) => {
    await showAgreement({ templates: { only: { data: template } } });
    expect(shownBlocks()).toEqual([shown]);
  });

  test('fills the last template of the collection', async () => {
    await showAgreement({
      templates: {
        'a-first': { data: '<p>First for firstName_lastName</p>' },
        'b-last': { data: '<p>Last for firstName_lastName</p>' },
      },
    });
    expect(shownBlocks()).toEqual(['Last for Sam Lee']);
  });

  test('a rider without a name on record is named by nothing', async () => {
    await showAgreement({
      templates: { only: { data: '<p>Driver: [firstName_lastName]</p>' } },
      rider: { firstName: undefined, lastName: undefined },
    });
    expect(shownBlocks()).toEqual(['Driver: [ ]']);
  });

  test('says so when there is no template', async () => {
    await showAgreement({ templates: {} });
    expect(screen.getByText('Connot find rental agreement')).toBeOnTheScreen();
  });

  test('waits with its message until the template arrives', async () => {
    const platform = makeTestPlatform();
    await signInTestRider(platform);
    platform.admin.seed({ vehicle: { [fixtureIds.carId]: makeCar().toJson() } });
    renderKivo(
      {
        screen: 'RentalAgreementPage',
        component: RentalAgreementPage,
        params: { carId: fixtureIds.carId },
      },
      {
        platform,
      },
    );
    expect(screen.getByText('Trying to get Rental Agreement...')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Connot find rental agreement')).toBeOnTheScreen();
    await act(() => platform.admin.set('agreement', 'new', { data: '<p>Now here</p>' }));
    await settle();
    expect(shownBlocks()).toEqual(['Now here']);
  });

  test('an unreadable template shows why instead of waiting, then the mended template', async () => {
    const view = await showAgreement({ templates: { broken: { text: '<p>no data key</p>' } } });
    expect(screen.getByTestId('rentalAgreement.failure.reason')).toHaveTextContent(
      'Some of this information could not be read.',
    );
    expect(screen.queryByText('Trying to get Rental Agreement...')).toBeNull();
    await act(() => view.platform.admin.set('agreement', 'broken', { data: '<p>Mended</p>' }));
    await settle();
    expect(shownBlocks()).toEqual(['Mended']);
  });
});

describe('RentalAgreementPage of a stored reservation', () => {
  test.each([
    ['9 characters counts as none: the template is filled', '<p>x</p>a', ['TBD for Alex Rivera']],
    ['10 characters is shown as stored', '<p>Old</p>', ['Old']],
  ])('a stored agreement of %s', async (_case, stored, shown) => {
    await showAgreement({
      templates: { only: { data: '<p>start_time for firstName_lastName</p>' } },
      reservation: makeReservation({ rentalAgreement: stored }).toJson(),
    });
    expect(shownBlocks()).toEqual(shown);
  });

  test('a reservation that is not stored has no agreement to show', async () => {
    const platform = makeTestPlatform();
    await signInTestRider(platform);
    platform.admin.seed({ agreement: { only: { data: '<p>Template</p>' } } });
    renderKivo(
      {
        screen: 'RentalAgreementPage',
        component: RentalAgreementPage,
        params: { carId: fixtureIds.carId, reservationId: 'gone' },
      },
      { platform },
    );
    await settle();
    expect(screen.getByText('Connot find rental agreement')).toBeOnTheScreen();
  });
});

describe('RentalAgreementPage links', () => {
  test('a tap opens an http, https or mailto address through the launcher; any other is plain text', async () => {
    const view = await showAgreement({
      templates: {
        only: {
          data:
            '<p><a href="https://kivo.invalid/terms">Terms</a> <a href="javascript:alert(1)">Bad</a> ' +
            '<a href="mailto:help@kivo.invalid">Mail</a> <a href="/relative">Here</a></p>',
        },
      },
    });
    const links = screen.getAllByRole('link');
    expect(links.map((link) => textOf(link))).toEqual(['Terms', 'Mail']);
    for (const link of links) fireEvent.press(link);
    await settle();
    expect(view.platform.launcher.opened).toEqual([
      'https://kivo.invalid/terms',
      'mailto:help@kivo.invalid',
    ]);
    expect(shownBlocks()).toEqual(['Terms Bad Mail Here']);
  });
});

/** Payloads that try to run code, with the text each may leave on the page as a template. */
const XSS_CORPUS: [payload: string, shownInTemplate: string][] = [
  ['<script>alert(1)</script>', ''],
  ['<SCRIPT SRC=//evil.invalid/x.js></SCRIPT>', ''],
  ['<img src=x onerror=alert(1)>', ''],
  ['<p onclick="alert(1)">Tap</p>', 'Tap'],
  ['<a href="javascript:alert(1)">Open</a>', 'Open'],
  ['<a href="JaVaScRiPt:alert(1)">Open</a>', 'Open'],
  ['<a href="&#106;avascript:alert(1)">Open</a>', 'Open'],
  ['<a href="&#x6A;&#x61;vascript&colon;alert(1)">Open</a>', 'Open'],
  ['<a href="java&#9;script:alert(1)">Open</a>', 'Open'],
  ['<a href=" javascript:alert(1)">Open</a>', 'Open'],
  ['<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Open</a>', 'Open'],
  ['<a href="vbscript:msgbox(1)">Open</a>', 'Open'],
  ['<iframe src="javascript:alert(1)">x</iframe>', ''],
  ['<object data="javascript:alert(1)">x</object><embed src="x.swf">', ''],
  ['<svg onload=alert(1)><circle/></svg>', ''],
  [
    '<div style="background:url(javascript:alert(1));width:expression(alert(1))">Styled</div>',
    'Styled',
  ],
  ['<style>body{background:url("javascript:alert(1)")}</style>', ''],
  [
    '<form action="https://evil.invalid"><input name=q><button formaction="javascript:alert(1)">Go</button></form>',
    '',
  ],
  ['<b><i onmouseover=alert(1)>Nested<p>open', 'Nestedopen'],
  ['<!-- <script>alert(1)</script> -->Comment', 'Comment'],
  ['<![CDATA[<script>alert(1)</script>]]>', ''],
  ['<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
  ['<math><mtext><img src=x onerror=alert(1)></mtext></math>', ''],
  ['<body onload=alert(1)>Body', 'Body'],
  ['"><script>alert(1)</script>', '">'],
];

/** Nothing drawn can run code: the only handlers are presses of links to allowed addresses. */
async function expectInert(launcher: { opened: string[] }) {
  for (const element of drawnElements()) {
    if (typeof element.type !== 'string') continue;
    const handlers = Object.keys(element.props).filter((key) => /^on[A-Z]/.test(key));
    if (handlers.length === 0) continue;
    expect(element.props.accessibilityRole).toBe('link');
    fireEvent.press(element);
  }
  await settle();
  for (const address of launcher.opened) expect(address).toMatch(/^(https?:\/\/|mailto:)/i);
}

describe('RentalAgreementPage draws nothing executable', () => {
  test('the corpus has at least twenty payloads', () => {
    expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(20);
  });

  test.each(XSS_CORPUS)('as the template: %s', async (payload, shown) => {
    const view = await showAgreement({ templates: { only: { data: payload } } });
    if (shown === '') {
      expect(screen.queryByTestId('rentalAgreement.text.block.0')).toBeNull();
    } else {
      expect(shownBlocks().join('')).toBe(shown);
    }
    expect(screen.queryAllByRole('link')).toEqual([]);
    await expectInert(view.platform.launcher);
    expect(view.platform.launcher.opened).toEqual([]);
  });

  test.each(XSS_CORPUS)("in the rider's names, the plate and the VIN: %s", async (payload) => {
    const view = await showAgreement({
      templates: {
        only: {
          data:
            '<p>Driver: <b>firstName_lastName</b></p><p>Plate: license_plate</p>' +
            '<p>VIN: <a href="https://kivo.invalid/vin/vehicle_identification_number">vehicle_identification_number</a></p>',
        },
      },
      rider: { firstName: payload, lastName: payload },
      car: makeCar({ licensePlate: payload, vin: payload }),
    });
    // The payload is shown as the text it is, never read as markup.
    expect(shownBlocks()).toEqual([
      `Driver: ${payload} ${payload}`,
      `Plate: ${payload}`,
      `VIN: ${payload}`,
    ]);
    await expectInert(view.platform.launcher);
  });
});
