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

// Sentry's feedback views, which the app never shows, draw nothing in the browser build (see
// metro/sentryFeedbackViews.js).
const SENTRY_FEEDBACK_VIEWS = path.join(__dirname, 'metro', 'sentryFeedbackViews.js');
const SENTRY_FEEDBACK = path.join(
  path.dirname(require.resolve('@sentry/react-native/package.json')),
  'dist',
  'js',
  'feedback',
);
const SENTRY_VIEW_FILES = new Set(
  [
    'FeedbackWidgetProvider.js',
    'FeedbackWidget.js',
    'FeedbackButton.js',
    'ScreenshotButton.js',
  ].map((file) => path.join(SENTRY_FEEDBACK, file)),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_CSS) return { type: 'sourceFile', filePath: leafletCss };
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (resolved.filePath === ANIMATED) return { type: 'sourceFile', filePath: LAZY_ANIMATED };
  if (platform === 'web' && SENTRY_VIEW_FILES.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: SENTRY_FEEDBACK_VIEWS };
  }
  return resolved;
};

// A module runs when its export is first used rather than when the bundle loads, so start-up
// evaluates what the first screen draws and not every module that screen's files name.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = transformOptions ? await transformOptions(...args) : {};
  return { ...base, transform: { ...(base.transform ?? {}), inlineRequires: true } };
};

module.exports = config;
