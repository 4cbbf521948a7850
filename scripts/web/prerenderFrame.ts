/**
 * Draws the first tab's frame (the map's area, its guide chip and the tab bar) into an exported
 * browser build's index.html, so the page shows it before any script has run:
 * `tsx scripts/web/prerenderFrame.ts --dir dist`, run by `npm run web:build` after the export.
 *
 * The frame is the app's own component rendered by react-native-web on the server, with the
 * style sheet react-native-web makes for it; the app draws the very same component first, so
 * when React takes the page over nothing moves.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import type { ComponentType, ReactElement } from 'react';

/** Marks a page the frame is already drawn into, so a second run changes nothing. */
const DRAWN_MARK = 'data-first-frame';

// The browser build's icons draw an empty text until their font is there, as they do here.
const STAND_INS: Record<string, string> = {
  'react-native': 'react-native-web',
};

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const internals = Module as unknown as {
  _resolveFilename: Resolve;
  _extensions: Record<string, (module: { exports: unknown }, filename: string) => void>;
};

/**
 * Modules resolve as the browser build resolves them: React Native is react-native-web, and a
 * file's `.web` variant stands in for it where there is one.
 */
function resolveAsTheBrowserBuild(): void {
  const resolveNext = internals._resolveFilename;
  internals._resolveFilename = (request, parent, ...rest) => {
    const target = STAND_INS[request] ?? request;
    const resolved = resolveNext(target, parent, ...rest);
    const extension = path.extname(resolved);
    if (extension === '' || resolved.includes(`.web${extension}`)) return resolved;
    const base = resolved.slice(0, -extension.length);
    for (const candidate of [`${base}.web${extension}`, `${base}.web.tsx`, `${base}.web.ts`]) {
      try {
        return resolveNext(candidate, parent, ...rest);
      } catch {
        // no browser variant of this one
      }
    }
    return resolved;
  };
  // Fonts and pictures are assets the frame names but never loads here.
  for (const asset of ['.ttf', '.otf', '.png', '.jpg']) {
    internals._extensions[asset] = (module) => {
      module.exports = 1;
    };
  }
}

const load = (name: string): Promise<unknown> => import(name);

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

interface Drawn {
  html: string;
  css: string;
  /** The page's address the frame belongs to. */
  address: string;
}

async function drawFrame(): Promise<Drawn> {
  resolveAsTheBrowserBuild();
  // As a production bundle sets them.
  Object.assign(globalThis, { __DEV__: false });
  process.env.NODE_ENV = 'production';
  // Neither package ships types for these entry points; the little used here is named below.
  const { AppRegistry } = (await load('react-native-web')) as {
    AppRegistry: {
      registerComponent(name: string, make: () => ComponentType): void;
      getApplication(name: string): { element: ReactElement; getStyleElement(): ReactElement };
    };
  };
  const { renderToStaticMarkup, renderToString } = (await load('react-dom/server')) as {
    renderToString(element: ReactElement): string;
    renderToStaticMarkup(element: ReactElement): string;
  };
  const frame = (await import('../../src/app/FirstTabFrame')) as {
    FirstTabFrame: ComponentType;
    FIRST_TAB_ADDRESS: string;
    PAGE_BACKGROUND: string;
  };
  AppRegistry.registerComponent('firstFrame', () => frame.FirstTabFrame);
  const { element, getStyleElement } = AppRegistry.getApplication('firstFrame');
  const html = renderToString(element);
  // The page's colour is there before any screen is, at every address.
  const page = `<style id="first-frame">html, body { background-color: ${frame.PAGE_BACKGROUND}; }</style>`;
  const css = `${page}\n${renderToStaticMarkup(getStyleElement())}`;
  return { html, css, address: frame.FIRST_TAB_ADDRESS };
}

export function withFrame(page: string, drawn: Drawn): string {
  if (page.includes(DRAWN_MARK)) return page;
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error('index.html has no empty <div id="root">');
  // A page opened at another screen's address drops the frame before it is first painted.
  const atOtherAddress = `<script>if (location.pathname !== ${JSON.stringify(drawn.address)}) document.getElementById('root').replaceChildren();</script>`;
  return page
    .replace('</head>', `${drawn.css}\n</head>`)
    .replace(root, `<div id="root" ${DRAWN_MARK}>${drawn.html}</div>${atOtherAddress}`);
}

async function main(): Promise<void> {
  const file = path.resolve(option('dir', 'dist'), 'index.html');
  const drawn = await drawFrame();
  writeFileSync(file, withFrame(readFileSync(file, 'utf8'), drawn));
  console.log(`Drew the first tab's frame into ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
