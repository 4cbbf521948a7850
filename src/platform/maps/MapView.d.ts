// The map of the platform the app is built for: MapView.native.tsx (Google Maps) or
// MapView.web.tsx (Leaflet). Both implement this one contract.
import type { MapViewComponent } from './types';

export declare const MapView: MapViewComponent;
