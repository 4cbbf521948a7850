import { fireEvent, screen } from '@testing-library/react-native';

import { noBundledPictures } from '@/platform/pictures/types';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/types';
import { renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { NetworkImage, type NetworkImageProps } from './NetworkImage';

const embedded = makeTestPlatform();

function renderImage(props: NetworkImageProps, platform: Platform = embedded) {
  return renderKivo({
    element: (
      <PlatformProvider platform={platform} settings={embedded.settings}>
        <NetworkImage {...props} />
      </PlatformProvider>
    ),
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkImage', () => {
  test.each([
    [
      'a web address',
      'https://images.example.com/bowie.jpg',
      [{ uri: 'https://images.example.com/bowie.jpg' }],
    ],
    [
      'a bundled demo picture',
      'asset:property-1',
      [{ testUri: '../../../assets/demo/property-1.png' }],
    ],
  ])('shows %s', (_case, address, source) => {
    renderImage({ address, style: { height: 125 }, testID: 'picture' });
    expect(screen.getByTestId('picture').props.source).toEqual(source);
  });

  test.each([
    ['no address', null],
    ['an empty address', ''],
    ['an unknown bundled name', 'asset:nowhere'],
    ['an address that is not on the web', 'file:///data/user/0/secret.png'],
  ])('%s leaves a panel of the same size', (_case, address) => {
    renderImage({ address, style: { height: 125, width: 200 }, testID: 'picture' });
    expect(screen.getByTestId('picture.missing')).toHaveStyle({ height: 125, width: 200 });
  });

  test('the connected app, which bundles no demo pictures, leaves a panel for a demo address', () => {
    renderImage(
      { address: 'asset:property-1', style: { height: 125 }, testID: 'picture' },
      { ...embedded, pictures: noBundledPictures },
    );
    expect(screen.getByTestId('picture.missing')).toHaveStyle({ height: 125 });
  });

  test('a picture that fails to load leaves a panel of the same size', () => {
    renderImage({
      address: 'https://images.example.com/gone.jpg',
      style: { height: 125 },
      testID: 'picture',
    });
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('picture.missing')).toHaveStyle({ height: 125 });
  });
});
