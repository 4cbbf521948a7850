import {
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { whenIdle } from '@/core/idle';

import { PinShape } from './PinShape.web';
import {
  cameraForFit,
  MAP_LOADING_BACKGROUND,
  pointOnMap,
  withMapDefaults,
  type MapCamera,
  type MapController,
  type MapViewComponent,
  type MapViewProps,
} from './types';

import type { LeafletMapProps } from './LeafletMap.web';

type LeafletMapComponent = (props: LeafletMapProps) => ReactElement;

type LeafletState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; LeafletMap: LeafletMapComponent }
  | { status: 'failed' };

/**
 * Leaflet stays out of the first tab's start: its pins are drawn by the light layer below, and
 * Leaflet's chunk is fetched on the rider's first gesture on a map, or at a quiet moment a
 * little after the pins. Its state is kept here rather than behind Suspense, which holds back
 * content that arrives just after its fallback.
 */
const leaflet = {
  state: { status: 'idle' } as LeafletState,
  listeners: new Set<() => void>(),
  fetch() {
    leaflet.set({ status: 'loading' });
    import('./LeafletMap.web').then(
      // The chunk has just run; the map is drawn in a task of its own.
      (module) =>
        setTimeout(() => leaflet.set({ status: 'loaded', LeafletMap: module.LeafletMap }), 0),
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

/** How long after the light layer's pins Leaflet comes unasked, at the next quiet moment. */
const LEAFLET_LATER_MS = 2500;

/** Starts fetching the map's code unless it is here or on its way. */
export function prepareMapView(): void {
  if (leaflet.state.status === 'idle') leaflet.fetch();
}

/** A gesture on the light layer asks again after a fetch that failed: its pins stay usable. */
function prepareOrRetry(): void {
  if (leaflet.state.status === 'idle' || leaflet.state.status === 'failed') leaflet.fetch();
}

/**
 * Leaflet's state as this map shows it. Leaflet's arrival is drawn as a transition, so that
 * React renders it in slices between which the page answers the rider, under the light layer
 * that stays until it has drawn; the rest is shown at once.
 */
function useLeafletState(): LeafletState {
  const [state, setState] = useState(leaflet.get);
  useEffect(() => {
    const update = () => {
      const next = leaflet.get();
      if (next.status === 'loaded') startTransition(() => setState(next));
      else setState(next);
    };
    // What changed between the first render and now.
    update();
    return leaflet.subscribe(update);
  }, []);
  return state;
}

type Size = { width: number; height: number };

/**
 * The one controller a map screen is handed, and the light layer's camera: it moves that
 * camera until Leaflet is there, and Leaflet's after; the style last set is handed on to
 * Leaflet when it comes.
 */
class MapSession implements MapController {
  private camera: MapCamera | null = null;
  private size: Size | null = null;
  private style: string | null = null;
  private target: MapController | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getCamera = () => this.camera;

  private setCamera(camera: MapCamera): void {
    this.camera = camera;
    for (const listener of this.listeners) listener();
  }

  /** The light layer's size; its first one sets the first camera. */
  layOut(size: Size, first: Pick<MapViewProps, 'initialCamera' | 'initialFit'>): void {
    if (size.width <= 0 || size.height <= 0) return;
    this.size = size;
    if (this.camera !== null) return;
    const fitted =
      first.initialFit !== undefined
        ? cameraForFit(first.initialFit, size, { wholeZoom: true })
        : null;
    this.setCamera(fitted ?? first.initialCamera);
  }

  /** Leaflet has drawn: from now on it takes the moves. */
  attach(leafletController: MapController): void {
    this.target = leafletController;
    if (this.style !== null) leafletController.setMapStyle(this.style);
  }

  setMapStyle(styleJson: string): void {
    this.style = styleJson;
    // The light layer draws the dark land whatever the style.
    this.target?.setMapStyle(styleJson);
  }

  moveCamera(target: MapCamera['target']): void {
    if (this.target !== null) this.target.moveCamera(target);
    else if (this.camera !== null) this.setCamera({ ...this.camera, target });
  }

  fitCamera(fit: Parameters<MapController['fitCamera']>[0]): void {
    if (this.target !== null) {
      this.target.fitCamera(fit);
      return;
    }
    if (this.size === null) return;
    const fitted = cameraForFit(fit, this.size, { wholeZoom: true });
    if (fitted !== null) this.setCamera(fitted);
  }
}

/**
 * The browser's map. On a screen's first map before Leaflet is loaded, the pins are drawn at
 * once by a light layer of the app's own (the same pins, where Leaflet will draw them, taking
 * taps), and Leaflet takes over with the same camera once its chunk is there; the light layer
 * stays on top until Leaflet has drawn, so nothing blinks or moves.
 */
export const MapView: MapViewComponent = function MapView(props: MapViewProps) {
  const state = useLeafletState();
  // Whether this map began with the light layer: one that finds Leaflet loaded never does, nor
  // one with zones, which the light layer does not draw.
  const [startsLight] = useState(
    () => leaflet.state.status !== 'loaded' && (props.polygons ?? []).length === 0,
  );
  const [session] = useState(() => new MapSession());
  const camera = useSyncExternalStore(session.subscribe, session.getCamera, session.getCamera);
  const [isLeafletDrawn, setLeafletDrawn] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const hasPins = camera !== null;
  useEffect(() => {
    if (!startsLight || !hasPins) return undefined;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(prepareMapView);
    }, LEAFLET_LATER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [startsLight, hasPins]);
  useEffect(() => {
    if (startsLight) latest.current.onMapCreated?.(session);
  }, [startsLight, session]);

  if (!startsLight) {
    return <LeafletOrFallback state={state} props={props} />;
  }

  const onLayout = (size: Size) => session.layOut(size, latest.current);

  const leafletLayer =
    state.status === 'loaded' && camera !== null ? (
      <state.LeafletMap
        {...props}
        initialCamera={camera}
        initialFit={undefined}
        onMapCreated={(created) => session.attach(created)}
        // The light layer goes once Leaflet's pins have been painted.
        onPinsDrawn={() => requestAnimationFrame(() => setLeafletDrawn(true))}
      />
    ) : null;
  return (
    <View style={[styles.fill, props.style]}>
      {leafletLayer}
      {!isLeafletDrawn && (
        <LightLayer
          props={props}
          camera={camera}
          onLayout={onLayout}
          isCovering={leafletLayer !== null}
        />
      )}
    </View>
  );
};

/** The pins on the map's dark land, where Leaflet draws them; a gesture brings Leaflet. */
function LightLayer({
  props,
  camera,
  onLayout,
  isCovering,
}: {
  props: MapViewProps;
  camera: MapCamera | null;
  onLayout: (size: Size) => void;
  isCovering: boolean;
}) {
  const { pins, testID, onMapPress } = withMapDefaults(props);
  const [size, setSize] = useState<Size | null>(null);
  return (
    <View
      testID={isCovering ? undefined : testID}
      style={[styles.fill, isCovering && styles.cover]}
      onLayout={({ nativeEvent }) => {
        const next = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
        setSize(next);
        onLayout(next);
      }}
      onPointerDown={prepareOrRetry}
      // @ts-expect-error -- react-native-web passes a wheel handler on to the element
      onWheel={prepareOrRetry}
    >
      <Pressable
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => onMapPress?.()}
        testID={testID !== undefined && !isCovering ? `${testID}.loading` : undefined}
      />
      {camera !== null &&
        size !== null &&
        pins.map((pin) => {
          const at = pointOnMap(pin.position, camera, size);
          return (
            <PinShape
              key={pin.id}
              pin={pin}
              left={at.x}
              top={at.y}
              testID={testID !== undefined && !isCovering ? `${testID}.pin.${pin.id}` : undefined}
            />
          );
        })}
    </View>
  );
}

function LeafletOrFallback({ state, props }: { state: LeafletState; props: MapViewProps }) {
  useEffect(prepareMapView, []);
  if (state.status === 'loaded') return <state.LeafletMap {...props} />;
  if (state.status === 'failed') return <LoadFailure testID={props.testID} />;
  const testID = props.testID;
  return (
    <View
      testID={testID !== undefined ? `${testID}.loading` : undefined}
      style={[styles.fill, props.style]}
    />
  );
}

/** The network went away while Leaflet's chunk came: the rider can ask for it again. */
function LoadFailure({ testID }: { testID?: string }) {
  return (
    <View style={[styles.fill, styles.center, styles.cover]}>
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
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: MAP_LOADING_BACKGROUND, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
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
