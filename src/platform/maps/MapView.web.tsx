import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAP_LOADING_BACKGROUND, type MapViewComponent, type MapViewProps } from './types';

type LeafletState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; LeafletMap: MapViewComponent }
  | { status: 'failed' };

/**
 * Leaflet stays out of the entry bundle, in a chunk asked for by `prepareMapView` at start-up,
 * beside the rest of it, so the first tab's map does not wait for a download after it. The
 * chunk's state is kept here rather than behind Suspense, which holds back content that
 * arrives just after its fallback.
 */
const leaflet = {
  state: { status: 'idle' } as LeafletState,
  listeners: new Set<() => void>(),
  fetch() {
    leaflet.set({ status: 'loading' });
    import('./LeafletMap.web').then(
      (module) => leaflet.set({ status: 'loaded', LeafletMap: module.LeafletMap }),
      () => leaflet.set({ status: 'failed' }),
    );
  },
  set(state: LeafletState) {
    leaflet.state = state;
    for (const listener of leaflet.listeners) listener();
  },
  subscribe(listener: () => void) {
    leaflet.listeners.add(listener);
    return () => {
      leaflet.listeners.delete(listener);
    };
  },
  get: () => leaflet.state,
};
/** Starts fetching the map's code unless it is here or on its way. */
export function prepareMapView(): void {
  if (leaflet.state.status === 'idle') leaflet.fetch();
}

/** The browser's map: Leaflet, drawn once its chunk is there. */
export const MapView: MapViewComponent = function MapView(props: MapViewProps) {
  const state = useSyncExternalStore(leaflet.subscribe, leaflet.get, leaflet.get);
  useEffect(prepareMapView, []);
  if (state.status === 'loaded') return <state.LeafletMap {...props} />;
  const testID = props.testID;
  if (state.status === 'loading' || state.status === 'idle') {
    return (
      <View
        testID={testID !== undefined ? `${testID}.loading` : undefined}
        style={[styles.fill, props.style]}
      />
    );
  }
  // The network went away while the chunk came: the rider can ask for it again.
  return (
    <View style={[styles.fill, styles.center, props.style]}>
      <Text style={styles.message}>The map could not be loaded.</Text>
      <Pressable
        accessibilityRole="button"
        testID={testID !== undefined ? `${testID}.retry` : undefined}
        onPress={leaflet.fetch}
        style={styles.button}
      >
        <Text style={styles.message}>Try again</Text>
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: MAP_LOADING_BACKGROUND },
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
