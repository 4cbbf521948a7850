// Leaflet's stylesheet, which the browser bundler adds to the page when it is imported.
declare module 'leaflet/dist/leaflet.css';
