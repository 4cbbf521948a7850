import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderKivo } from '@test/render';

import { MapView } from './MapView';

import type { MapController, MapViewProps } from './types';

const camera = { target: { latitude: 30.2662432, longitude: -97.7433818 }, zoom: 16 };

function renderMap(props: Partial<MapViewProps> = {}) {
  let controller: MapController | null = null;
  renderKivo({
    element: (
      <MapView
        testID="map"
        initialCamera={camera}
        onMapCreated={(created) => {
          controller = created;
        }}
        {...props}
      />
    ),
  });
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
          label: 'Seaholm Tower',
          onPress,
        },
      ],
    });
    const pin = screen.getByTestId('map.pin.seaholm');
    expect(pin.props).toMatchObject({
      identifier: 'seaholm',
      accessibilityLabel: 'Seaholm Tower',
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

  describe('a fitted first camera', () => {
    const west = { latitude: 30.2676, longitude: -97.7527 };
    const east = { latitude: 30.2643, longitude: -97.7296 };
    const fit = { points: [west, east], padding: 64, maxZoom: 16 };
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('map'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });

    test("is made for the map's own size once it has one, centred between the points", () => {
      renderMap({ initialFit: fit });
      const forWindow = { ...screen.getByTestId('map').props.camera };
      act(() => layout(200, 300));
      const forMap = screen.getByTestId('map').props.camera;
      // A map far narrower than the window shows the same points from further out.
      expect(forMap.zoom).toBeLessThan(forWindow.zoom - 1);
      expect(forMap.center.longitude).toBeCloseTo((west.longitude + east.longitude) / 2, 6);
      expect(forMap.zoom).toBeCloseTo(Math.log2((200 - 128) / ((0.0231 / 360) * 256)), 3);
    });

    test('stays where the screen has moved it when the size comes later', () => {
      const controller = renderMap({ initialFit: fit });
      act(() => controller.moveCamera({ latitude: 30.3, longitude: -97.7 }));
      act(() => layout(200, 300));
      expect(screen.getByTestId('map').props.camera.center).toEqual({
        latitude: 30.3,
        longitude: -97.7,
      });
    });

    test.each([
      ['one point is shown at the closest zoom allowed', [west], 16],
      [
        'points far apart are all shown from further out',
        [west, { latitude: 40.7, longitude: -74 }],
        4,
      ],
    ])('%s', (_case, points, zoom) => {
      renderMap({ initialFit: { ...fit, points } });
      act(() => layout(390, 700));
      expect(screen.getByTestId('map').props.camera.zoom).toBeCloseTo(zoom, 0);
    });
  });
});
