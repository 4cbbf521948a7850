// Stands in for react-native-maps, whose native map does not exist under Jest; Jest uses it
// for every test. The map reports itself ready once mounted and keeps its camera as the
// native one would, in an object handed to its view as the prop `camera`: a move changes that
// object, not React state, just as a native camera move renders nothing. Pins and zones are
// plain views carrying their props, so tests can read them and tap them.
import { Component, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

interface Camera {
  center: { latitude: number; longitude: number };
  zoom?: number;
  heading?: number;
  pitch?: number;
}

type MapProps = ViewProps & {
  initialCamera?: Camera;
  onMapReady?: () => void;
  onPress?: (event: { nativeEvent: { action?: string } }) => void;
  children?: ReactNode;
  [key: string]: unknown;
};

export const PROVIDER_GOOGLE = 'google';

export default class MapView extends Component<MapProps> {
  private readonly camera: Partial<Camera> = { ...this.props.initialCamera };

  componentDidMount() {
    this.props.onMapReady?.();
  }

  animateCamera(camera: Partial<Camera>) {
    Object.assign(this.camera, camera);
  }

  setCamera(camera: Partial<Camera>) {
    this.animateCamera(camera);
  }

  render() {
    const { children, onMapReady: _ready, initialCamera: _initial, ...rest } = this.props;
    // The camera is kept as a prop of the view, where a test can read it.
    const shown: Record<string, unknown> = { ...rest, camera: this.camera };
    return <View {...shown}>{children}</View>;
  }
}

export function Marker(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export function Polygon(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}
