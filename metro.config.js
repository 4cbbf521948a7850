const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LEAFLET_CSS = 'leaflet/dist/leaflet.css';

/**
 * Leaflet's stylesheet without its three image references (the layers control and the default
 * marker), which the app never shows: its pins are drawn icons. Metro cannot bundle images named
 * in CSS and warns about each one on every start, though the images were never served anyway.
 */
function leafletCssWithoutImages() {
  const css = fs
    .readFileSync(require.resolve(LEAFLET_CSS), 'utf8')
    .replace(/^[ \t]*background-image: url\(images\/[^)]+\);\r?\n/gm, '');
  const target = path.join(__dirname, 'node_modules', '.cache', 'kivo', 'leaflet.css');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== css) {
    fs.writeFileSync(target, css);
  }
  return target;
}

const leafletCss = leafletCssWithoutImages();
const resolveNext = config.resolver.resolveRequest;

// react-native-web's Animated builds its animated lists as it loads; the browser build takes
// one that makes its components on first use (see metro/lazyAnimated.js).
const LAZY_ANIMATED = path.join(__dirname, 'metro', 'lazyAnimated.js');
const ANIMATED = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_CSS) return { type: 'sourceFile', filePath: leafletCss };
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  const isAnimated = resolved.type === 'sourceFile' && resolved.filePath === ANIMATED;
  return isAnimated ? { type: 'sourceFile', filePath: LAZY_ANIMATED } : resolved;
};

// A module runs when its export is first used rather than when the bundle loads, so start-up
// evaluates what the first screen draws and not every module that screen's files name.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = transformOptions ? await transformOptions(...args) : {};
  return { ...base, transform: { ...(base.transform ?? {}), inlineRequires: true } };
};

module.exports = config;
