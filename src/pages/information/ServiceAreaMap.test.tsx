/*
 * Tests the zone map against a test platform: vehicles come from its store, zones from the
 * `GlobalProvider`. Each case signs a rider in, renders through `showZones` and flushes pending
 * work before checking the loaded screen. Together they cover zones drawn, no zones at all, and
 * vehicles that fail to load.
 */
import { act, screen } from '@testing-library/react-native';

import { StoreError } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeCar, makeHotspot, makePolygons } from '@test/fixtures/records';
import { renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { ServiceAreaMap } from './ServiceAreaMap';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Airport carries its area only as `unAcceptable`, so of these two polygons just Downtown should
 * reach the map.
 */
const hotspots = [
  {
    id: 'austin',
    data: makeHotspot({
      polygons: [
        makePolygons({ name: 'Downtown' }),
        makePolygons({
          name: 'Airport',
          acceptable: null,
          unAcceptable: makePolygons().acceptable,
        }),
      ],
    }),
  },
];

/** A platform with a rider signed in, who opens the zone map on a trip. */
async function riderPlatform() {
  const platform = makeTestPlatform();
  await signInTestRider(platform);
  return platform;
}

function showZones(zones: typeof hotspots, platform: TestPlatform) {
  // Seeded before rendering, because the map appears only after the first vehicle result.
  platform.admin.seed({ vehicle: { 'car-1': makeCar().toJson() } });
  renderKivo(
    { screen: 'ServiceAreaMap', component: ServiceAreaMap, params: undefined },
    {
      platform,
      provider: new GlobalProvider(zones, null, null),
    },
  );
}

describe('ServiceAreaMap', () => {
  test('waits for the vehicles before showing the zones, then draws only acceptable ones', async () => {
    showZones(hotspots, await riderPlatform());
    // Must be checked before the flush below, while the vehicles have not yet been delivered.
    expect(screen.getByText('No cars available at the moment')).toBeOnTheScreen();
    expect(screen.queryByTestId('serviceArea.map')).toBeNull();
    await act(async () => {});
    // The first camera shows the zone nearest downtown whole, never closer than zoom 17.
    const { camera } = screen.getByTestId('serviceArea.map').props;
    expect(camera.zoom).toBeLessThan(17);
    // The middle is 30.2675, -97.745. Three digits allow a difference of 0.0005, while the default
    // target lies at 30.2662, -97.7434, so a camera left on that default would fail here.
    expect(camera.center.latitude).toBeCloseTo((30.28 + 30.255) / 2, 3);
    expect(camera.center.longitude).toBeCloseTo((-97.76 - 97.73) / 2, 3);
    expect(screen.getByTestId('serviceArea.map.zone.Downtown').props.tappable).toBe(true);
    expect(screen.queryByTestId('serviceArea.map.zone.Airport')).toBeNull();
  });

  test('without service areas the map has no zones', async () => {
    showZones([], await riderPlatform());
    await act(async () => {});
    expect(screen.getByTestId('serviceArea.map')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^serviceArea\.map\.zone\./)).toBeNull();
  });

  test('vehicles that cannot be followed say why instead of waiting for ever', async () => {
    const platform = await riderPlatform();
    // Installed after sign-in but before rendering, since the page subscribes as it mounts. It
    // reports the error at once and returns an unsubscribe function that does nothing.
    jest.spyOn(platform.store, 'onDocs').mockImplementation((_query, _onNext, onError) => {
      onError(new StoreError('unavailable', 'offline'));
      return () => undefined;
    });
    showZones(hotspots, platform);
    await act(async () => {});
    expect(screen.getByTestId('serviceArea.failure.reason')).toHaveTextContent(
      'Kivo could not be reached. Check your connection and try again.',
    );
    expect(screen.queryByText('No cars available at the moment')).toBeNull();
  });
});
