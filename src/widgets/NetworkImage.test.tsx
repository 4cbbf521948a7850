import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage } from './NetworkImage';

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
    render(<NetworkImage address={address} style={{ height: 125 }} testID="picture" />);
    expect(screen.getByTestId('picture').props.source).toEqual(source);
  });

  test.each([
    ['no address', null],
    ['an empty address', ''],
    ['an unknown bundled name', 'asset:nowhere'],
    ['an address that is not on the web', 'file:///data/user/0/secret.png'],
  ])('%s leaves a panel of the same size', (_case, address) => {
    render(<NetworkImage address={address} style={{ height: 125, width: 200 }} testID="picture" />);
    expect(screen.getByTestId('picture.missing')).toHaveStyle({ height: 125, width: 200 });
  });

  test('a picture that fails to load leaves a panel of the same size', () => {
    render(
      <NetworkImage
        address="https://images.example.com/gone.jpg"
        style={{ height: 125 }}
        testID="picture"
      />,
    );
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('picture.missing')).toHaveStyle({ height: 125 });
  });
});
