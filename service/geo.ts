// The app checks the rider's position against the same zones before asking, so both share one test.
export { isInsideEndZone, isInsidePolygon, type LatLng } from '@/model/geo';
