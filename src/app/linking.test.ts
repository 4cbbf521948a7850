import { linking, linkPrefixes, pathFromState, stateFromPath } from './linking';

type Route = {
  name: string;
  params?: object;
  state?: { index?: number; routes: { name: string }[] };
};

const kivoTab: Route = { name: 'CheckForLogin', params: { initialTab: 0 } };
const profileTab: Route = { name: 'CheckForLogin', params: { initialTab: 1 } };

function stack(...routes: Route[]) {
  return { index: routes.length - 1, routes };
}

/** The screens an address opens, bottom first, with their parameters. */
function opened(path: string) {
  return stateFromPath(path).routes.map((route) => [route.name, route.params]);
}

describe('addresses', () => {
  test.each([
    ['/', [['CheckForLogin', { initialTab: 0 }]]],
    ['/profile', [['CheckForLogin', { initialTab: 1 }]]],
    [
      '/profile/edit',
      [
        ['CheckForLogin', { initialTab: 1 }],
        ['EditProfile', { newUser: false }],
      ],
    ],
    [
      '/community/p1/rates',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['ListPropertyVehicle', { propertyId: 'p1' }],
        ['PricingPage', { propertyId: 'p1' }],
      ],
    ],
    [
      '/community/p1/info',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['ListPropertyVehicle', { propertyId: 'p1' }],
        ['PropertyInfoPage', { propertyId: 'p1' }],
      ],
    ],
    [
      '/rates',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['PricingPage', { propertyId: null }],
      ],
    ],
    [
      '/trips/r1/record',
      [
        ['CheckForLogin', { initialTab: 1 }],
        ['PreviousTripsPage', {}],
        ['TripRecordPage', { reservationId: 'r1' }],
      ],
    ],
    [
      '/trip/check-in/r1/photos',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['CheckinInitPage', { reservationId: 'r1' }],
        ['UploadCheckinPage', { reservationId: 'r1', mode: 'checkin' }],
      ],
    ],
    [
      '/community/p1/book/c1',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['ListPropertyVehicle', { propertyId: 'p1' }],
        ['ShowPaymentCard', { propertyId: 'p1', carId: 'c1' }],
      ],
    ],
    [
      '/verify/scan',
      [
        ['CheckForLogin', { initialTab: 1 }],
        ['DriverVerificationPage', {}],
        ['LicenseUploadSelfiePage', {}],
        ['LicenseUploadFrontPage', {}],
        ['LicenseScanBackPage', {}],
      ],
    ],
    [
      '/trip/check-out/r1/no-damage',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['ConfirmConditionPage', { reservationId: 'r1', mode: 'checkout' }],
      ],
    ],
    [
      '/trip/end/r1/c1',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['ConfirmEndPage', { reservationId: 'r1', carId: 'c1' }],
      ],
    ],
    [
      '/trip/r1/agreement',
      [
        ['CheckForLogin', { initialTab: 0 }],
        ['RentalAgreementPage', { reservationId: 'r1', carId: '' }],
      ],
    ],
  ])('%s opens its screen over the screens beneath it', (path, screens) => {
    expect(opened(path)).toEqual(screens);
  });

  test.each([
    '/',
    '/profile',
    '/profile/edit',
    '/community/p1',
    '/community/p1/rates',
    '/community/p1/info',
    '/rates',
    '/how-it-works',
    '/service-areas',
    '/cards',
    '/trips',
    '/trips/r1/record',
    '/trip/check-in/r1',
    '/trip/check-in/r1/no-damage',
    '/trip/check-in/r1/photos',
    '/trip/check-out/r1/no-damage',
    '/trip/check-out/r1/photos',
    '/trip/end/r1/c1',
    '/trip/r1/agreement',
    '/community/Rainey%20Street',
  ])('%s is the address of the screen it opens', (path) => {
    expect(pathFromState(stateFromPath(path) as ReturnType<typeof stack>)).toBe(path);
  });

  test('the home screen opens on the tab of its address', () => {
    expect(stateFromPath('/profile').routes[0].state).toMatchObject({
      index: 1,
      routes: [{ name: 'Kivo' }, { name: 'Profile' }],
    });
  });

  test('only the path is read: what the query adds is dropped', () => {
    expect(opened('/community/p1/rates?propertyId=p2&resultKey=result-1#top').at(-1)).toEqual([
      'PricingPage',
      { propertyId: 'p1' },
    ]);
  });

  test.each([
    ['an unknown address', '/nowhere'],
    ['a screen without an address of its own', '/ShowPaymentCard'],
    ['a malformed escape', '/community/%E0%A4%A'],
    ['a value that climbs out of its collection', '/community/..'],
    ['a value with a slash', '/community/p1%2Fvehicle/rates'],
    ['a reserved name', '/trips/__all__/record'],
    ['an extra segment', '/trips/r1/record/more'],
  ])('%s opens the first tab', (_case, path) => {
    expect(opened(path)).toEqual([['CheckForLogin', { initialTab: 0 }]]);
  });

  test('"/trip" leads to the first tab, which shows the trip', () => {
    expect(opened('/trip')).toEqual([['CheckForLogin', { initialTab: 0 }]]);
  });
});

describe('the address of what is shown', () => {
  const cards = [{ id: 'card' }];
  test.each<[string, Route[], string]>([
    [
      'the tab the rider chose',
      [{ ...kivoTab, state: { index: 1, routes: [{ name: 'Kivo' }, { name: 'Profile' }] } }],
      '/profile',
    ],
    ['the tab the home screen opens on', [profileTab], '/profile'],
    [
      'the booking confirmation: the vehicle list beneath it',
      [
        kivoTab,
        { name: 'ListPropertyVehicle', params: { propertyId: 'p1' } },
        { name: 'ShowPaymentCard', params: { cards, propertyId: 'p1' } },
      ],
      '/community/p1',
    ],
    [
      'the card picker over the booking confirmation on the first tab',
      [
        kivoTab,
        { name: 'ShowPaymentCard', params: { cards, propertyId: 'p1' } },
        { name: 'SelectCardPage', params: { cards, resultKey: 'result-2' } },
      ],
      '/',
    ],
    [
      "the booking's own agreement",
      [
        kivoTab,
        { name: 'ListPropertyVehicle', params: { propertyId: 'p1' } },
        { name: 'ShowPaymentCard', params: { cards, propertyId: 'p1' } },
        { name: 'RentalAgreementPage', params: { carId: 'c1' } },
      ],
      '/community/p1',
    ],
    [
      'the card manager awaited by the profile',
      [profileTab, { name: 'PaymentMethodPage', params: { resultKey: 'result-3' } }],
      '/profile',
    ],
    ['the card manager opened by itself', [profileTab, { name: 'PaymentMethodPage' }], '/cards'],
    [
      'a licence step',
      [profileTab, { name: 'DriverVerificationPage' }, { name: 'LicenseUploadSelfiePage' }],
      '/verify/selfie',
    ],
    [
      'a licence step under the documents awaited by the vehicle card',
      [
        kivoTab,
        { name: 'DriverVerificationPage', params: { resultKey: 'result-1' } },
        { name: 'LicenseUploadSelfiePage' },
      ],
      '/verify/selfie',
    ],
    [
      'the documents awaited by the vehicle card',
      [kivoTab, { name: 'DriverVerificationPage', params: { resultKey: 'result-1' } }],
      '/',
    ],
    [
      'the verification screen that replaced everything',
      [{ name: 'DriverVerificationPage' }],
      '/verify',
    ],
    [
      'the profile form of a new rider',
      [profileTab, { name: 'EditProfile', params: { newUser: true } }],
      '/profile',
    ],
    [
      'the trip agreement, named by its trip',
      [kivoTab, { name: 'RentalAgreementPage', params: { carId: 'c1', reservationId: 'r1' } }],
      '/trip/r1/agreement',
    ],
    [
      'a value that is not a document name',
      [kivoTab, { name: 'ListPropertyVehicle', params: { propertyId: 'p/1' } }],
      '/',
    ],
  ])('%s', (_case, routes, path) => {
    expect(pathFromState(stack(...routes))).toBe(path);
  });

  test('a screen below the top is not what the address names', () => {
    const state = { index: 0, routes: [profileTab, { name: 'PreviousTripsPage' }] };
    expect(pathFromState(state)).toBe('/profile');
  });
});

describe('link prefixes', () => {
  test.each<[string, () => string, string[]]>([
    ['a build with the scheme', () => 'kivo://', ['kivo://']],
    [
      'a development build',
      () => 'exp://127.0.0.1:8081/--/',
      ['exp://127.0.0.1:8081/--/', 'kivo://'],
    ],
    [
      'no manifest',
      () => {
        throw new Error('no manifest');
      },
      ['kivo://'],
    ],
  ])('%s', (_case, createURL, prefixes) => {
    expect(linkPrefixes(createURL)).toEqual(prefixes);
  });
});

test.each([
  ['kivo://stripe-redirect', false],
  ['kivo://stripe-redirect?payment_intent=pi_1&redirect_status=succeeded', false],
  ['kivo://stripe-redirect-elsewhere', true],
  ['kivo://community/abc', true],
])("the payment sheet's way back %s leaves the screens alone: %s", (url, isFollowed) => {
  expect(linking.filter?.(url)).toBe(isFollowed);
});
