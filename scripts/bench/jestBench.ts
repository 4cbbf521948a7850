/**
 * Runs a bench that renders screens, which needs Jest's stand-ins of the native modules, in a
 * Jest process of its own with the collector exposed, and reads back the figures it wrote.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BENCH_OUT_VARIABLE } from './harness';

export function runJestBench<T>(fileName: string): T {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  const out = join(dir, 'figures.json');
  try {
    const result = spawnSync(
      process.execPath,
      [
        '--expose-gc',
        join(root, 'node_modules/jest/bin/jest.js'),
        '--config',
        join(root, 'jest.config.js'),
        // The test folder holds the stand-ins of the native modules.
        '--roots',
        '<rootDir>/scripts/bench',
        '<rootDir>/test',
        '--testMatch',
        `**/${fileName}`,
        '--runInBand',
        '--silent',
      ],
      { cwd: root, env: { ...process.env, [BENCH_OUT_VARIABLE]: out }, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      throw new Error(`The bench ${fileName} failed:\n${result.stdout}\n${result.stderr}`);
    }
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
