import { screen } from '@testing-library/react-native';

import type { Property } from '@/model/property';
import type { UserData } from '@/model/userData';
import { GeoPoint } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';

import { makeProperty, makeUserData } from './fixtures/records';
import { settleHomeTabs, renderKivo } from './render';
import { makeTestPlatform, signInTestRider } from './testPlatform';

export const MAP_PROPERTIES: [string, Property][] = [
  ['bowie', makeProperty({ name: 'The Bowie', accessCode: 'BOWIE300' })],
  ['no-point', makeProperty({ name: 'Nowhere Flats', coordinates: null })],
  [
    'seaholm',
    makeProperty({ name: 'Seaholm Tower', coordinates: new GeoPoint(30.2678, -97.7521) }),
  ],
];

export type MapRider = 'nobody' | 'without property' | 'member of bowie';

/**
 * The whole app on the map tab over a test platform holding `properties`, with the rider
 * signed in as asked. A member sees the map because the app state forces it.
 */
export async function openMap(
  rider: MapRider,
  properties = MAP_PROPERTIES,
  platform = makeTestPlatform(),
) {
  platform.admin.seed({
    property: Object.fromEntries(properties.map(([id, property]) => [id, property.toJson()])),
  });
  let user: UserData | null = null;
  if (rider !== 'nobody') {
    const uid = await signInTestRider(platform);
    user = makeUserData({ id: uid, propertyId: rider === 'member of bowie' ? 'bowie' : null });
    platform.admin.seed({ user: { [uid]: user.toJson() } });
  }
  const provider = new GlobalProvider([], user, null);
  provider.showMap = rider === 'member of bowie';
  const view = renderKivo({ app: true }, { platform, provider });
  await screen.findByTestId('simpleMap.map');
  await settleHomeTabs();
  return { ...view, user };
}
