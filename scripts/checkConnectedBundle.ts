/**
 * `npm run check:bundle`: exports the browser build in connected mode to a folder of its own and
 * fails when the scripts the page loads at start carry any of the demo world: its access,
 * promotion and cash codes, its test card numbers or its property names. The demo world must be
 * a chunk of its own, loaded only when the embedded mode is chosen.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_CODES } from '@service/demoData';
import { TEST_CARDS } from '@service/testCards';

// Fake but well-formed deployment settings: the export only inlines them.
const CONNECTED_SETTINGS = {
  EXPO_PUBLIC_KIVO_MODE: 'connected',
  EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'https://functions.kivo.example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bundle-check-api-key',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivo-bundle-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kivo-bundle-check.appspot.com',
};

/** What the demo world would give away if the connected page carried it. */
function demoSecrets(): string[] {
  return [
    ...DEMO_CODES.accessCodes.flatMap((entry) => [entry.code, entry.property]),
    ...DEMO_CODES.promoCodes.map((entry) => entry.code),
    ...DEMO_CODES.cashCodes.map((entry) => entry.code),
    ...TEST_CARDS.map((card) => card.number),
  ];
}

function exportConnectedBuild(outputDir: string): void {
  // --clear: Metro keeps inlined EXPO_PUBLIC_* values in its cache across builds.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...CONNECTED_SETTINGS },
    },
  );
  if (result.status !== 0) throw new Error(`The connected export failed (${result.status})`);
}

/** The scripts index.html loads, as paths inside the export. */
function entryScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
}

async function exportedScripts(outputDir: string): Promise<string[]> {
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return (await readdir(folder)).map((name) => path.join('_expo', 'static', 'js', 'web', name));
}

async function main(): Promise<void> {
  const outputDir = await mkdtemp(path.join(tmpdir(), 'kivo-connected-web-'));
  try {
    exportConnectedBuild(outputDir);
    const read = (file: string) => readFile(path.join(outputDir, file), 'utf8');
    const entries = entryScripts(await read('index.html'));
    if (entries.length === 0) throw new Error('index.html loads no script');
    const secrets = demoSecrets();

    const leaks: string[] = [];
    for (const file of entries) {
      const text = await read(file);
      for (const secret of secrets) {
        if (text.includes(secret)) leaks.push(`${file}: "${secret}"`);
      }
    }

    // The same search must find the demo world in the export at all, or it proves nothing.
    const others = (await exportedScripts(outputDir)).filter((file) => !entries.includes(file));
    const texts = await Promise.all(others.map(read));
    const unfound = secrets.filter((secret) => !texts.some((text) => text.includes(secret)));

    if (leaks.length > 0) {
      throw new Error(`The connected page loads the demo world at start:\n  ${leaks.join('\n  ')}`);
    }
    if (unfound.length > 0) {
      throw new Error(`No chunk of the export holds the demo world's ${unfound.join(', ')}`);
    }
    console.log(
      `Connected browser build: ${entries.length} start-up scripts free of ${secrets.length} ` +
        `demo codes, cards and names; the demo world is a chunk of its own.`,
    );
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
