import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MapView } from './MapView';

import type { MapController, MapViewProps } from './types';

const camera = { target: { latitude: 30.2662432, longitude: -97.7433818 }, zoom: 16 };

function renderMap(props: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  render(
    <MapView
      testID="map"
      initialCamera={camera}
      onMapCreated={(created) => {
        controller = created;
      }}
      {...props}
    />,
  );
  if (controller === null) throw new Error('The map was never created');
  return controller as MapController;
}

describe('the Google map', () => {
  test('a pin is the default marker in its hue, standing on its anchor, and takes taps', () => {
    const onPress = jest.fn();
    renderMap({
      pins: [
        {
          id: 'seaholm',
          position: { latitude: 30.2678, longitude: -97.7521 },
          hue: 215,
          anchor: { x: 0.5, y: 1 },
          onPress,
        },
      ],
    });
    const pin = screen.getByTestId('map.pin.seaholm');
    expect(pin.props).toMatchObject({
      identifier: 'seaholm',
      coordinate: { latitude: 30.2678, longitude: -97.7521 },
      pinColor: '#006AFF',
      anchor: { x: 0.5, y: 1 },
    });
    fireEvent.press(pin);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a tap beside the pins', { action: 'press' }, 1],
    ['a tap that iOS also reports for a pin', { action: 'marker-press' }, 0],
  ])('%s reaches onMapPress as it should', (_case, nativeEvent, times) => {
    const onMapPress = jest.fn();
    renderMap({ onMapPress });
    fireEvent.press(screen.getByTestId('map'), { nativeEvent });
    expect(onMapPress).toHaveBeenCalledTimes(times);
  });

  test('only a zone with a tap handler is tappable', () => {
    const points = [
      { latitude: 30.28, longitude: -97.76 },
      { latitude: 30.28, longitude: -97.73 },
      { latitude: 30.255, longitude: -97.73 },
    ];
    const zone = { points, fillColor: '#1547D11A', strokeColor: '#1553FD', strokeWidth: 2 };
    renderMap({
      polygons: [
        { ...zone, id: 'tappable', onPress: () => {} },
        { ...zone, id: 'plain' },
      ],
    });
    expect(screen.getByTestId('map.zone.tappable').props).toMatchObject({
      tappable: true,
      coordinates: points,
      fillColor: '#1547D11A',
      strokeColor: '#1553FD',
      strokeWidth: 2,
    });
    expect(screen.getByTestId('map.zone.plain').props.tappable).toBe(false);
  });

  test('a gesture turned off stays off, the others stay on, and left-out options keep their defaults', () => {
    renderMap({ gestures: { rotate: false } });
    expect(screen.getByTestId('map').props).toMatchObject({
      rotateEnabled: false,
      scrollEnabled: true,
      zoomEnabled: true,
      pitchEnabled: true,
      showsUserLocation: false,
      zoomControlEnabled: false,
      toolbarEnabled: false,
      showsBuildings: true,
    });
  });

  test('the style is applied from its JSON text and a camera move keeps the zoom', () => {
    const controller = renderMap();
    act(() => {
      controller.setMapStyle('[{"elementType":"geometry","stylers":[{"color":"#1B1D21"}]}]');
      controller.moveCamera({ latitude: 30.3, longitude: -97.7 });
    });
    const map = screen.getByTestId('map');
    expect(map.props.customMapStyle).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#1B1D21' }] },
    ]);
    expect(map.props.camera).toMatchObject({
      center: { latitude: 30.3, longitude: -97.7 },
      zoom: 16,
    });
  });
});
