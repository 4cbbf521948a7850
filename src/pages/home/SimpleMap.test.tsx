import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StoreError } from '@/platform/store/types';
import { MAP_PROPERTIES, openMap, type MapRider } from '@test/openMap';
import { pressAndSettle, renderApp, settleHomeTabs } from '@test/render';
import { makeTestPlatform, type TestPlatform } from '@test/testPlatform';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PROPERTIES = MAP_PROPERTIES;

const map = () => screen.getByTestId('simpleMap.map');

describe('SimpleMap', () => {
  test('says no cars are available until the first result, then pins every placed property', async () => {
    const platform = makeTestPlatform();
    platform.store.seed({ property: { bowie: PROPERTIES[0][1].toJson() } });
    renderApp({ platform });
    expect(screen.getByText('No cars available at the moment')).toBeOnTheScreen();
    await screen.findByTestId('simpleMap.map');
    await settleHomeTabs();
    expect(screen.getByTestId('simpleMap.map.pin.bowie')).toBeOnTheScreen();
  });

  test('an empty collection gives a map with no pins and no card', async () => {
    await openMap('nobody', []);
    expect(screen.queryByTestId(/^simpleMap\.map\.pin\./)).toBeNull();
    expect(screen.queryByTestId('propertyCard')).toBeNull();
  });

  test('a property without coordinates gets no pin', async () => {
    await openMap('nobody');
    expect(
      screen.getAllByTestId(/^simpleMap\.map\.pin\./).map((pin) => pin.props.identifier),
    ).toEqual(['bowie', 'seaholm']);
  });

  test('a pin opens its property card and a tap on the map closes it', async () => {
    await openMap('nobody');
    fireEvent.press(screen.getByTestId('simpleMap.map.pin.seaholm'));
    expect(screen.getByTestId('propertyCard.name')).toHaveTextContent('Seaholm Tower');
    expect(screen.getByTestId('propertyCard.address')).toHaveTextContent(
      '300 Bowie St, Austin, TX 78703',
    );
    fireEvent.press(map(), { nativeEvent: { action: 'press' } });
    expect(screen.queryByTestId('propertyCard')).toBeNull();
  });

  test.each<[MapRider, boolean]>([
    ['nobody', false],
    ['without property', false],
    ['member of bowie', true],
  ])('with %s signed in the list button shows: %s, and never over a card', async (rider, shows) => {
    await openMap(rider);
    expect(screen.queryByTestId('simpleMap.showProperty') !== null).toBe(shows);
    fireEvent.press(screen.getByTestId('simpleMap.map.pin.bowie'));
    expect(screen.queryByTestId('simpleMap.showProperty')).toBeNull();
    fireEvent.press(map(), { nativeEvent: { action: 'press' } });
    expect(screen.queryByTestId('simpleMap.showProperty') !== null).toBe(shows);
  });

  test("the list button turns the map off, so the tab shows the rider's own property view", async () => {
    const { provider } = await openMap('member of bowie');
    // The property view starts following the store as it appears.
    await pressAndSettle('simpleMap.showProperty');
    expect(provider.showMap).toBe(false);
    expect(screen.getByTestId('kivoPage.userMap')).toBeVisible();
    expect(screen.queryByTestId('simpleMap')).toBeNull();
  });

  test('a card whose place is gone from a shorter result closes and stays closed', async () => {
    const platform = makeTestPlatform();
    await openMap('nobody', PROPERTIES, platform);
    fireEvent.press(screen.getByTestId('simpleMap.map.pin.seaholm'));
    const { collections } = platform.store.snapshot();
    const { seaholm: _removed, ...rest } = collections.property;
    platform.store.restore({ version: 1, collections: { property: rest } });
    await waitFor(() => expect(screen.queryByTestId('propertyCard')).not.toBeOnTheScreen());
    platform.store.seed({ property: { seaholm: PROPERTIES[2][1].toJson() } });
    await screen.findByTestId('simpleMap.map.pin.seaholm');
    expect(screen.queryByTestId('propertyCard')).toBeNull();
  });

  test('a property that cannot be read gets no pin; the others keep theirs', async () => {
    const platform = makeTestPlatform();
    platform.store.seed({ property: { broken: { name: 'Hidden Towers', coordinates: 'x' } } });
    await openMap('nobody', MAP_PROPERTIES, platform);
    expect(
      screen.getAllByTestId(/^simpleMap\.map\.pin\./).map((pin) => pin.props.identifier),
    ).toEqual(['bowie', 'seaholm']);
    expect(platform.crash.exceptions.map((error) => error.message)).toEqual([
      expect.stringMatching(/^property\/broken could not be read/),
    ]);
  });

  test('a property list that cannot be followed says why instead of waiting', async () => {
    const platform = makeTestPlatform();
    jest.spyOn(platform.store, 'onDocs').mockImplementation((_query, _onNext, onError) => {
      onError(new StoreError('unavailable', 'offline'));
      return () => undefined;
    });
    renderApp({ platform });
    expect(await screen.findByTestId('simpleMap.failure')).toBeOnTheScreen();
    await settleHomeTabs();
    expect(screen.queryByText('No cars available at the moment')).toBeNull();
  });

  test('"How it works" opens the how-to pages', async () => {
    await openMap('nobody');
    fireEvent.press(screen.getByTestId('simpleMap.howItWorks'));
    expect(await screen.findByText('Get ready to drive!')).toBeOnTheScreen();
  });
});

describe('centring on the rider', () => {
  const start = { latitude: 30.2662432, longitude: -97.7433818 };
  const rider = { latitude: 30.3, longitude: -97.7 };

  test.each<[string, (platform: TestPlatform) => void, object, number, number]>([
    ['a granted permission moves to the rider at zoom 16', () => {}, rider, 0, 1],
    [
      'a permission granted on request moves to the rider',
      (platform) => {
        platform.location.permission = 'undetermined';
      },
      rider,
      1,
      1,
    ],
    [
      'a refused permission stays on the initial camera',
      (platform) => {
        platform.location.permission = 'denied';
        platform.location.permissionAfterRequest = 'denied';
      },
      start,
      1,
      0,
    ],
    [
      'a position that cannot be read stays',
      (platform) => {
        platform.location.position = null;
      },
      start,
      0,
      1,
    ],
  ])('%s', async (_case, arrange, center, requests, positionReads) => {
    const platform = makeTestPlatform();
    platform.location.position = rider;
    arrange(platform);
    await openMap('nobody', PROPERTIES, platform);
    await waitFor(() => {
      expect(platform.location.requests).toBe(requests);
      expect(platform.location.positionReads).toBe(positionReads);
      expect(map().props.customMapStyle).toEqual(expect.any(Array));
    });
    await waitFor(() =>
      expect(map().props.camera).toEqual({ center, zoom: 16, heading: 0, pitch: 0 }),
    );
  });

  test('a location service that is off is never asked for the permission', async () => {
    const platform = makeTestPlatform();
    platform.location.serviceEnabled = false;
    const permissionStatus = jest.spyOn(platform.location, 'permissionStatus');
    await openMap('nobody', PROPERTIES, platform);
    await waitFor(() => expect(map().props.customMapStyle).toEqual(expect.any(Array)));
    expect(permissionStatus).not.toHaveBeenCalled();
    expect(platform.location.positionReads).toBe(0);
    expect(map().props.camera.center).toEqual(start);
  });
});
