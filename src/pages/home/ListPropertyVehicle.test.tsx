/*
 * Exercises the list of a property's ready vehicles against a test store, from the first delivery
 * through live updates, unreadable records and failed subscriptions. `showList` seeds the property
 * and its vehicles, renders the screen and waits for the first list; the tests then change the
 * store and read the cards by test ID. A wrapped `SingleCarStat` records its renders in the shared
 * `renderedStats`, which lets the last tests prove which cards rendered again. That array is never
 * reset between tests, so a test that counts renders has to empty it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Car } from '@/model/car';
import { StoreError } from '@/platform/store/types';
import { makeCar, makeProperty } from '@test/fixtures/records';
import { pressAndSettle, settle, settleLists, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { ListPropertyVehicle, ListPropertyVehicleScreen } from './ListPropertyVehicle';

import type * as StatModule from './SingleCarStat';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The test IDs of the stat blocks rendered since the count was last cleared. */
const renderedStats: string[] = [];
// Jest lifts this call above the imports, so the card picks up the wrapper. The real block is
// called as a plain function with the same props, which keeps the output unchanged while each
// render leaves its test ID behind.
jest.mock('./SingleCarStat', () => {
  const actual = jest.requireActual<typeof StatModule>('./SingleCarStat');
  return {
    SingleCarStat: (props: Parameters<typeof actual.SingleCarStat>[0]) => {
      renderedStats.push(props.testID ?? '');
      return actual.SingleCarStat(props);
    },
  };
});

const property = makeProperty({ name: 'The Bowie' });
const propertyDocument = { id: 'bowie', data: property };

/**
 * `prepare` runs after the seeding and before the render, so it can add records or replace a store
 * method in time for the first subscription. Vehicles are keyed by id, so two cars with the same
 * id would become one.
 */
async function showList(cars: Car[], prepare?: (platform: TestPlatform) => void) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  platform.admin.seed({
    property: { bowie: property.toJson() },
    vehicle: Object.fromEntries(cars.map((car) => [car.id, car.toJson()])),
  });
  prepare?.(platform);
  const view = renderKivo(
    {
      screen: 'ListPropertyVehicle',
      component: ListPropertyVehicleScreen,
      params: { propertyId: 'bowie' },
    },
    { platform },
  );
  // The property and then the first list arrive before the list is handed back.
  await settle();
  return { ...view, uid };
}

/**
 * Matches the cards alone: 'vehicleCard.car-1' fits, but 'vehicleCard.car-1.stat.0' has a further
 * dot and does not. The IDs come back in rendered order, so comparisons also check the order.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^vehicleCard\.[^.]+$/).map((card) => card.props.testID);

describe('ListPropertyVehicle', () => {
  test('follows the store: a vehicle leaving "Ready" goes, one becoming "Ready" comes', async () => {
    // Of the four, car-3 is left out for its status and car-4 for its property.
    const { platform } = await showList([
      makeCar({ id: 'car-1', propertyId: 'bowie' }),
      makeCar({ id: 'car-2', propertyId: 'bowie' }),
      makeCar({ id: 'car-3', propertyId: 'bowie', status: 'Service' }),
      makeCar({ id: 'car-4', propertyId: 'seaholm' }),
    ]);
    expect(shownCards()).toEqual(['vehicleCard.car-1', 'vehicleCard.car-2']);

    // The store update reaches the mounted list and changes its state, so it is wrapped in `act`;
    // `settleLists` then lets the list catch up before the cards are read.
    await act(() => platform.admin.update('vehicle', 'car-1', { status: 'Kivo in progress' }));
    await settleLists();
    expect(shownCards()).toEqual(['vehicleCard.car-2']);

    await act(() => platform.admin.update('vehicle', 'car-3', { status: 'Ready' }));
    await settleLists();
    expect(shownCards()).toEqual(['vehicleCard.car-2', 'vehicleCard.car-3']);
  });

  // The range of 95.6 is there to show rounding, since it must appear as 96 and not be cut to 95.
  test('a card shows whole charge and range, the plate, the colour, and a "Drive" that is on', async () => {
    await showList([
      makeCar({
        id: 'car-1',
        propertyId: 'bowie',
        make: 'Tesla',
        model: 'Model Y',
        batteryLevel: 80,
        batteryRange: 95.6,
        licensePlate: 'KIV0042',
        exteriorColor: 'Midnight Silver',
      }),
    ]);
    expect(screen.getByTestId('vehicleCard.car-1')).toHaveTextContent(/Tesla Model Y/);
    expect(screen.getByTestId('vehicleCard.car-1.stat.0.value')).toHaveTextContent('80%');
    expect(screen.getByTestId('vehicleCard.car-1.stat.1.value')).toHaveTextContent('96');
    expect(screen.getByTestId('vehicleCard.car-1.stat.2.value')).toHaveTextContent('KIV0042');
    // The order is that of `vehicleFeatures`, with the vehicle's own colour third. The match is by
    // substring, so other text in the block does not fail it.
    ['Seats 5', 'Electric', 'Midnight Silver', 'Autopilot'].forEach((label, index) =>
      expect(screen.getByTestId(`vehicleCard.car-1.feature.${index}`)).toHaveTextContent(label, {
        exact: false,
      }),
    );
    expect(screen.getByTestId('vehicleCard.car-1.drive')).toBeEnabled();
  });

  test('the empty panel shows before the first result and while nothing is ready', async () => {
    const platform = makeTestPlatform();
    await signInTestRider(platform);
    platform.admin.seed({
      vehicle: { 'car-1': makeCar({ propertyId: 'bowie', status: 'Service' }).toJson() },
    });
    // Passing the property document directly skips the loading of the property, so the list itself
    // is on screen from the first render.
    const PropertyList = () => <ListPropertyVehicle propertyDocument={propertyDocument} />;
    renderKivo(
      { screen: 'ListPropertyVehicle', component: PropertyList, params: { propertyId: 'bowie' } },
      { platform },
    );
    // Nothing has been awaited since the render, so this is the panel before any result. After
    // `settle` the result is in, and the only vehicle is in service, so the panel stays.
    expect(screen.getByText('All Kivo vehicles are currently in use.')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('vehicleList.empty')).toBeOnTheScreen();
    expect(screen.getByText('Check back later for availability.')).toBeOnTheScreen();
  });

  test('each tap on "Request additional vehicle(s)" thanks the rider, logs one event and writes one record', async () => {
    const { platform, uid } = await showList([]);
    await pressAndSettle('vehicleList.requestMore');

    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
      "Thank you! We'll contact management to add more vehicles.",
    );
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#29EA73' });
    const parameters = {
      property_id: 'bowie',
      property_name: 'The Bowie',
      time: platform.clock.now(),
      userId: uid,
    };
    expect(platform.analytics.events).toEqual([
      { name: 'request_additional_vehicle', params: parameters },
    ]);
    const records = await platform.admin.getDocs({ path: 'events' });
    // The stored record carries the same values as the analytics event, but under `parameters`
    // where the event has `params`.
    expect(records.map((record) => record.data)).toEqual([
      { name: 'request_additional_vehicle', parameters },
    ]);

    // A repeated request is not merged with the first: both the events and the records grow to
    // two.
    await pressAndSettle('vehicleList.requestMore');
    expect(platform.analytics.events).toHaveLength(2);
    expect(await platform.admin.getDocs({ path: 'events' })).toHaveLength(2);
  });

  // Each row gives the button's label, the expected route, the button's test ID and the expected
  // params; the first two fill the title.
  test.each([
    ['"View Rates"', 'PricingPage', 'vehicleCard.car-1.viewRates', { propertyId: 'bowie' }],
    [
      '"Community Guide"',
      'PropertyInfoPage',
      'vehicleList.communityGuide',
      { propertyId: 'bowie' },
    ],
  ])('%s opens %s for the property', async (_case, name, testID, params) => {
    const { opened } = await showList([makeCar({ id: 'car-1', propertyId: 'bowie' })]);
    await pressAndSettle(testID);
    expect(opened).toEqual([{ name, params }]);
  });

  test('the map button turns the map on in the app state', async () => {
    const { provider } = await showList([]);
    fireEvent.press(screen.getByTestId('vehicleList.showMap'));
    expect(provider.showMap).toBe(true);
  });

  test('a vehicle that cannot be read is left out of the list and reported once by its path', async () => {
    // The added record lacks fields such as the make and model, so it matches the list's property
    // and status but cannot be read as a car. Its plate is a marker to look for in the report.
    const { platform } = await showList([makeCar({ id: 'car-1', propertyId: 'bowie' })], (p) =>
      p.admin.seed({
        vehicle: { 'car-2': { propertyId: 'bowie', status: 'Ready', licensePlate: 'SECRET42' } },
      }),
    );
    expect(shownCards()).toEqual(['vehicleCard.car-1']);
    expect(screen.queryByTestId('vehicleList.empty')).toBeNull();

    // A later delivery with the same broken vehicle is not reported again.
    await act(() => platform.admin.update('vehicle', 'car-1', { batteryLevel: 20 }));
    await settleLists();
    const messages = platform.crash.exceptions.map((error) => error.message);
    expect(messages).toEqual([expect.stringMatching(/^vehicle\/car-2 could not be read/)]);
    // The report names the document's path but must not carry the record's contents.
    expect(messages[0]).not.toContain('SECRET42');
  });

  test('a list whose every vehicle cannot be read says so, never that all are in use', async () => {
    // Both records match the property and status but hold a number as their make. With no readable
    // vehicle left, an empty list would wrongly read as "all in use", so the failure panel has to
    // show instead.
    const { platform } = await showList([], (p) =>
      p.admin.seed({
        vehicle: {
          'car-2': { propertyId: 'bowie', status: 'Ready', make: 42 },
          'car-3': { propertyId: 'bowie', status: 'Ready', make: 42 },
        },
      }),
    );
    expect(screen.getByTestId('vehicleList.failure.reason')).toHaveTextContent(
      'Some of this information could not be read.',
    );
    expect(screen.queryByTestId('vehicleList.empty')).toBeNull();
    // Each broken vehicle is reported once, and the failure of the list is not reported again.
    expect(platform.crash.exceptions.map((error) => error.message).sort()).toEqual([
      expect.stringMatching(/^vehicle\/car-2 could not be read/),
      expect.stringMatching(/^vehicle\/car-3 could not be read/),
    ]);
  });

  test('a list that cannot be followed says why, and "Try again" follows it afresh', async () => {
    let isFailing = true;
    await showList([makeCar({ id: 'car-1', propertyId: 'bowie' })], (platform) => {
      // The original is bound and kept before the spy replaces it; calling `platform.store.onDocs`
      // from inside the mock would call the mock again.
      const onDocs = platform.store.onDocs.bind(platform.store);
      jest.spyOn(platform.store, 'onDocs').mockImplementation((query, onNext, onError) => {
        // Only the vehicle query fails. Other queries still reach the real store, and so does this
        // one once `isFailing` is false.
        if (!isFailing || query.path !== 'vehicle') return onDocs(query, onNext, onError);
        // The error arrives during the subscribing call itself, before the caller has its
        // unsubscribe function.
        onError(new StoreError('unavailable', 'offline'));
        return () => undefined;
      });
    });
    expect(screen.getByTestId('vehicleList.failure.reason')).toHaveTextContent(
      'Kivo could not be reached. Check your connection and try again.',
    );
    expect(screen.queryByText('All Kivo vehicles are currently in use.')).toBeNull();

    // The spy stays in place but now passes everything on, so the retry has to subscribe again for
    // the card to appear.
    isFailing = false;
    await pressAndSettle('vehicleList.failure.retry');
    expect(shownCards()).toEqual(['vehicleCard.car-1']);
  });

  test('the screen of a property that does not exist says so', async () => {
    // No property is seeded, so the lookup of 'gone' finds nothing. The loading text is checked
    // before anything is awaited, since `settle` lets the lookup finish.
    const platform = makeTestPlatform();
    await signInTestRider(platform);
    renderKivo(
      {
        screen: 'ListPropertyVehicle',
        component: ListPropertyVehicleScreen,
        params: { propertyId: 'gone' },
      },
      { platform },
    );
    expect(screen.getByTestId('vehicleList.property.loading')).toHaveTextContent('Loading...');
    await settle();
    expect(screen.getByTestId('vehicleList.property.missing')).toHaveTextContent(
      'No property found for you',
    );
  });

  test.each([
    ['a battery update', { batteryLevel: 41 }],
    ['a new plate', { licensePlate: 'KIV0099' }],
  ])('%s renders the card of that vehicle alone, with the new value', async (_name, change) => {
    const { platform } = await showList(
      ['car-1', 'car-2', 'car-3'].map((id) => makeCar({ id, propertyId: 'bowie' })),
    );
    // Drops the renders of the first list, so that what follows counts only those caused by the
    // update.
    renderedStats.length = 0;
    await act(() => platform.admin.update('vehicle', 'car-2', change));
    await settleLists();
    // A card has three stat blocks, so one render leaves three IDs. Cutting
    // 'vehicleCard.car-2.stat.0' at '.stat.' gives 'vehicleCard.car-2', and the set folds the
    // three into one entry.
    const cards = new Set(renderedStats.map((testID) => testID.split('.stat.')[0]));
    expect([...cards]).toEqual(['vehicleCard.car-2']);
    // The two cases change different fields, so the expected text is picked by which field the
    // change has.
    expect(screen.getByTestId('vehicleCard.car-2')).toHaveTextContent(
      'batteryLevel' in change ? /41%/ : /KIV0099/,
    );
  });

  test('a write of the same value, and one to another property, render no card', async () => {
    const { platform } = await showList([
      makeCar({ id: 'car-1', propertyId: 'bowie' }),
      makeCar({ id: 'car-2', propertyId: 'seaholm' }),
    ]);
    renderedStats.length = 0;
    // 82 has to equal the battery level that `makeCar` gives by default; with another default this
    // would be a real change and the card would render.
    await act(() => platform.admin.update('vehicle', 'car-1', { batteryLevel: 82 }));
    await act(() => platform.admin.update('vehicle', 'car-2', { batteryLevel: 12 }));
    await settleLists();
    expect(renderedStats).toEqual([]);
    // Shows that the empty render list means an untouched card, not a card that has gone.
    expect(shownCards()).toEqual(['vehicleCard.car-1']);
  });
});
