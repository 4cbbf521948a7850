import { Platform } from 'react-native';

import { linkForms as browserForms } from '@/platform/launcher/linkForms.web';

import { buildMapLink } from './mapLink';

describe('the map link of a vehicle', () => {
  test.each([
    ['ios', 'maps:?ll=30.2676,-97.7527&q=30.2676,-97.7527'],
    ['android', 'geo:30.2676,-97.7527?q=30.2676,-97.7527'],
  ] as const)('on %s opens the map application at the point', (os, link) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(buildMapLink(30.2676, -97.7527)).toBe(link);
  });

  test('in the browser opens the map site at the point', () => {
    expect(browserForms.mapAt('30.2676,-97.7527')).toBe(
      'https://www.google.com/maps/search/?api=1&query=30.2676,-97.7527',
    );
  });

  test.each([
    [-99999999, -97.7527],
    [30.2676, -99999999],
    [Number.NaN, -97.7527],
    [30.2676, Number.POSITIVE_INFINITY],
  ])('is nothing for a vehicle without a position (%p, %p)', (latitude, longitude) => {
    expect(buildMapLink(latitude, longitude)).toBeNull();
  });
});
