import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapViewComponent, MapViewProps } from './types';

/** The land colour the map draws until its style arrives. */
const LOADING_BACKGROUND = '#1B1D21';

const fetchLeaflet = () => import('./LeafletMap.web');

/**
 * Leaflet stays out of the entry bundle. Its chunk is asked for as soon as this module runs,
 * beside the rest of start-up, so the first tab's map does not wait for the download after it.
 */
let leaflet = fetchLeaflet();

function lazyLeaflet() {
  return lazy(() => leaflet.then((module) => ({ default: module.LeafletMap })));
}

/** A chunk that failed (the network went away) is asked for again on "Try again". */
class LoadBoundary extends Component<
  {
    onRetry: () => void;
    testID?: string;
    style: MapViewProps['style'];
    children: ReactNode;
  },
  { hasFailed: boolean }
> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  render() {
    const { testID, onRetry, style, children } = this.props;
    if (!this.state.hasFailed) return children;
    return (
      <View style={[styles.fill, styles.center, style]}>
        <Text style={styles.message}>The map could not be loaded.</Text>
        <Pressable
          accessibilityRole="button"
          testID={testID !== undefined ? `${testID}.retry` : undefined}
          onPress={() => {
            this.setState({ hasFailed: false });
            onRetry();
          }}
          style={styles.button}
        >
          <Text style={styles.message}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

let LoadedMap = lazyLeaflet();

/** The browser's map: Leaflet, drawn once its chunk is there. */
export const MapView: MapViewComponent = function MapView(props: MapViewProps) {
  const [, setAttempt] = useState(0);
  const retry = () => {
    leaflet = fetchLeaflet();
    LoadedMap = lazyLeaflet();
    setAttempt((count) => count + 1);
  };
  const waiting = (
    <View
      testID={props.testID !== undefined ? `${props.testID}.loading` : undefined}
      style={[styles.fill, props.style]}
    />
  );
  return (
    <LoadBoundary onRetry={retry} testID={props.testID} style={props.style}>
      <Suspense fallback={waiting}>
        <LoadedMap {...props} />
      </Suspense>
    </LoadBoundary>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: LOADING_BACKGROUND },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  message: { color: '#FFFFFF', fontSize: 15 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
});
