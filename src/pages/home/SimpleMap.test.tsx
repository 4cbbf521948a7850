/*
 * Drives the map page through the rendered app on a test platform, whose store, location service
 * and crash log the tests fill and inspect. The first group follows store results to pins,
 * property cards, the list button and the failure view. The second checks the opening camera: it
 * projects known coordinates at the camera's centre and zoom and measures whether they fit the
 * window. Most of its cases vary the location permission or the position before the map opens,
 * because the camera depends on whether the rider can be placed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { StoreError } from '@/platform/store/types';
import { MAP_PROPERTIES, openMap, type MapRider } from '@test/openMap';
import { pressAndSettle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, type TestPlatform } from '@test/testPlatform';

import { PIN_FIT_PADDING } from './SimpleMap';

// Timers are faked for each test and given back afterwards, so no test inherits the clock of
// another.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Pairs of id and property. The tests below count on index 0 being bowie and index 2 being
 * seaholm.
 */
const PROPERTIES = MAP_PROPERTIES;

/**
 * A function, so each call finds the map as currently rendered; a stored element could show the
 * props of an earlier render.
 */
const map = () => screen.getByTestId('simpleMap.map');

describe('SimpleMap', () => {
  test('says no cars are available until the first result, then pins every placed property', async () => {
    const platform = makeTestPlatform();
    platform.admin.seed({ property: { bowie: PROPERTIES[0][1].toJson() } });
    // The property list is held back until the waiting text has been seen.
    const held: (() => void)[] = [];
    // The real method is taken and bound before the spy replaces it. Looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const onDocs = platform.store.onDocs.bind(platform.store);
    jest
      .spyOn(platform.store, 'onDocs')
      .mockImplementation((query, onNext, onError) =>
        onDocs(query, (...delivery) => held.push(() => onNext(...delivery)), onError),
      );
    renderKivo({ app: true }, { platform });
    expect(await screen.findByText('No cars available at the moment')).toBeOnTheScreen();
    expect(screen.queryByTestId('simpleMap.map')).toBeNull();
    // Releases what has been queued so far, inside act so that the state updates are rendered
    // before the next look-up.
    act(() => held.forEach((deliver) => deliver()));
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
    // The identifiers are compared as a complete list, so an extra pin for the unplaced property
    // would fail the test as surely as a missing one.
    expect(
      screen.getAllByTestId(/^simpleMap\.map\.pin\./).map((pin) => pin.props.identifier),
    ).toEqual(['bowie', 'seaholm']);
  });

  test('a pin opens its property card and a tap on the map closes it', async () => {
    await openMap('nobody');
    fireEvent.press(screen.getByTestId('simpleMap.map.pin.seaholm'));
    // The card's code arrives after the map's.
    expect(await screen.findByTestId('propertyCard.name')).toHaveTextContent('Seaholm Tower');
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
    // Turning the query into a boolean lets one assertion serve both the rows that expect the
    // button and those that do not.
    expect(screen.queryByTestId('simpleMap.showProperty') !== null).toBe(shows);
    fireEvent.press(screen.getByTestId('simpleMap.map.pin.bowie'));
    // With a card open the button is gone for every rider in the table; closing the card must
    // bring back exactly the state from before.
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
    const { collections } = platform.admin.snapshot();
    // Drops seaholm by destructuring and puts the remaining properties back as the whole
    // collection, which the map sees as a shorter result.
    const { seaholm: _removed, ...rest } = collections.property;
    platform.admin.restore({ version: 1, collections: { property: rest } });
    await waitFor(() => expect(screen.queryByTestId('propertyCard')).not.toBeOnTheScreen());
    // The place returns under the same id. A card that had merely been hidden would reappear now,
    // so this shows that the selection itself was cleared.
    platform.admin.seed({ property: { seaholm: PROPERTIES[2][1].toJson() } });
    // Waiting for the pin proves that the new result has reached the map; checked earlier, the
    // absent card would prove nothing.
    await screen.findByTestId('simpleMap.map.pin.seaholm');
    expect(screen.queryByTestId('propertyCard')).toBeNull();
  });

  test('a property that cannot be read gets no pin; the others keep theirs', async () => {
    const platform = makeTestPlatform();
    // The coordinates are a plain string, which makes this record unreadable while its neighbours
    // stay valid.
    platform.admin.seed({ property: { broken: { name: 'Hidden Towers', coordinates: 'x' } } });
    await openMap('nobody', MAP_PROPERTIES, platform);
    expect(
      screen.getAllByTestId(/^simpleMap\.map\.pin\./).map((pin) => pin.props.identifier),
    ).toEqual(['bowie', 'seaholm']);
    // Exactly one report is expected, and its message must begin with the path of the bad record.
    expect(platform.crash.exceptions.map((error) => error.message)).toEqual([
      expect.stringMatching(/^property\/broken could not be read/),
    ]);
  });

  test('a property list that cannot be followed says why instead of waiting', async () => {
    const platform = makeTestPlatform();
    // Fails at once, during the call itself, and still returns a function to unsubscribe with, as
    // callers of onDocs expect.
    jest.spyOn(platform.store, 'onDocs').mockImplementation((_query, _onNext, onError) => {
      onError(new StoreError('unavailable', 'offline'));
      return () => undefined;
    });
    renderKivo({ app: true }, { platform });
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

describe('the first camera', () => {
  // Where the camera is expected to stand when there is nothing to fit.
  const start = { latitude: 30.2662432, longitude: -97.7433818 };
  const rider = { latitude: 30.3, longitude: -97.7 };
  // This and seaholm must equal the coordinates of the seeded properties, since the fit is
  // measured against them.
  const bowie = { latitude: 30.2676, longitude: -97.7527 };
  const seaholm = { latitude: 30.2678, longitude: -97.7521 };

  interface Camera {
    center: { latitude: number; longitude: number };
    zoom: number;
  }

  /** Where `point` stands from the middle of the map, in points, as a Web Mercator map draws it. */
  function offsetOf(camera: Camera, point: { latitude: number; longitude: number }) {
    // Width of the whole world in points: 256 at zoom 0, doubling with each level, so 16,777,216
    // at zoom 16. There the 0.0006 degrees of longitude between bowie and seaholm come to about 28
    // points.
    const scale = 256 * 2 ** camera.zoom;
    const x = (longitude: number) => ((longitude + 180) / 360) * scale;
    // Grows towards the south, as on a screen, so a point north of the centre has a negative dy.
    // The callers compare absolute values only.
    const y = (latitude: number) => {
      const sin = Math.sin((latitude * Math.PI) / 180);
      return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
    };
    return {
      dx: x(point.longitude) - x(camera.center.longitude),
      dy: y(point.latitude) - y(camera.center.latitude),
    };
  }

  /** Every point stands inside the map with room for its pin, and the view is not wider than it needs. */
  function expectFitted(camera: Camera, points: { latitude: number; longitude: number }[]) {
    const { width, height } = Dimensions.get('window');
    const offsets = points.map((point) => offsetOf(camera, point));
    for (const { dx, dy } of offsets) {
      // One point of slack absorbs rounding. With a width of 400 and a padding of 50, for example,
      // dx may reach 151.
      expect(Math.abs(dx)).toBeLessThanOrEqual(width / 2 - PIN_FIT_PADDING + 1);
      expect(Math.abs(dy)).toBeLessThanOrEqual(height / 2 - PIN_FIT_PADDING + 1);
    }
    // Tight means that at least one point lies within one point of the padded edge, so zooming in
    // noticeably further would push it out.
    const isTight = offsets.some(
      ({ dx, dy }) =>
        Math.abs(dx) >= width / 2 - PIN_FIT_PADDING - 1 ||
        Math.abs(dy) >= height / 2 - PIN_FIT_PADDING - 1,
    );
    // Places close together never reach the edge before the zoom limit, so a camera at 16 passes
    // without being tight. The rider is about 2,456 points east of bowie at that zoom, and each
    // level down halves the distance, so those rows need a wider view.
    expect(isTight || camera.zoom === 16).toBe(true);
    expect(camera.zoom).toBeLessThanOrEqual(16);
  }

  // Each row gives a name, a change to the platform, the rider's point if it should be in view,
  // and the expected numbers of permission requests and position reads.
  test.each<[string, (platform: TestPlatform) => void, (typeof rider)[], number, number]>([
    [
      'a granted permission brings the rider into view with the properties',
      () => {},
      [rider],
      0,
      1,
    ],
    [
      'a permission granted on request brings the rider into view',
      (platform) => {
        platform.location.permission = 'undetermined';
      },
      [rider],
      1,
      1,
    ],
    [
      'a refused permission keeps the properties alone in view',
      (platform) => {
        platform.location.permission = 'denied';
        platform.location.permissionAfterRequest = 'denied';
      },
      [],
      1,
      0,
    ],
    [
      'a position that cannot be read keeps the properties alone in view',
      (platform) => {
        platform.location.position = null;
      },
      [],
      0,
      1,
    ],
  ])('%s', async (_case, arrange, riderPoints, requests, positionReads) => {
    const platform = makeTestPlatform();
    // Set before arrange runs, so that a row can still take the position away.
    platform.location.position = rider;
    arrange(platform);
    await openMap('nobody', PROPERTIES, platform);
    // An expected count of 0 already holds at the start, so the wait also asks for the map style
    // before the camera is judged.
    await waitFor(() => {
      expect(platform.location.requests).toBe(requests);
      expect(platform.location.positionReads).toBe(positionReads);
      expect(map().props.customMapStyle).toEqual(expect.any(Array));
    });
    expectFitted(map().props.camera, [bowie, seaholm, ...riderPoints]);
  });

  test.each([
    ['one property is shown close up at zoom 16', [PROPERTIES[2]], seaholm],
    ['without properties the map starts downtown at zoom 16', [], start],
  ])('%s', async (_case, properties, center) => {
    const platform = makeTestPlatform();
    // Refused both before and after a request, so the rider's position cannot shift the centre
    // that is expected here.
    platform.location.permission = 'denied';
    platform.location.permissionAfterRequest = 'denied';
    await openMap('nobody', properties, platform);
    expect(map().props.camera).toMatchObject({ zoom: 16 });
    // Six digits allow a difference of less than 0.0000005 degrees.
    expect(map().props.camera.center.latitude).toBeCloseTo(center.latitude, 6);
    expect(map().props.camera.center.longitude).toBeCloseTo(center.longitude, 6);
  });

  test('a location service that is off is never asked for the permission', async () => {
    const platform = makeTestPlatform();
    platform.location.serviceEnabled = false;
    // Only watches; the real method would still answer if it were called.
    const permissionStatus = jest.spyOn(platform.location, 'permissionStatus');
    await openMap('nobody', PROPERTIES, platform);
    // The style is awaited first, so that the checks for calls that must not happen come after the
    // map has settled.
    await waitFor(() => expect(map().props.customMapStyle).toEqual(expect.any(Array)));
    expect(permissionStatus).not.toHaveBeenCalled();
    expect(platform.location.positionReads).toBe(0);
    expectFitted(map().props.camera, [bowie, seaholm]);
  });
});
