/**
 * The Firebase Auth emulator of firebase-tools (a devDependency; Node only, nothing to
 * download), started for one test file on ports of its own and stopped with it.
 */
import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface AuthEmulator {
  /** http://127.0.0.1:<port>, what the app is pointed at. */
  origin: string;
  projectId: string;
  /** The codes the emulator "sent" by SMS, newest last. */
  sentCodes(): Promise<{ phoneNumber: string; code: string }[]>;
  /** The phone numbers of the accounts the emulator holds. */
  accountPhoneNumbers(): Promise<string[]>;
  stop(): Promise<void>;
}

interface QueriedAccounts {
  userInfo?: { phoneNumber?: string }[];
}

interface VerificationCodes {
  verificationCodes?: { phoneNumber: string; code: string }[];
}

const FIREBASE_CLI = path.resolve(__dirname, '../../node_modules/.bin/firebase');

async function waitUntilReady(
  origin: string,
  isRunning: () => boolean,
  log: () => Promise<string>,
) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (!isRunning()) throw new Error(`The Auth emulator stopped:\n${await log()}`);
    try {
      const answer = (await (await fetch(`${origin}/`)).json()) as {
        authEmulator?: { ready?: boolean };
      };
      if (answer.authEmulator?.ready === true) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The Auth emulator did not answer at ${origin}:\n${await log()}`);
}

/**
 * Starts the Auth emulator on `port`; its hub and log server take `port` + 100 and + 200, clear
 * of another run's emulator at `port` + 1. A project id starting with "demo-" needs no account
 * and reaches no Google service.
 */
export async function startAuthEmulator(
  port: number,
  projectId = 'demo-kivo',
): Promise<AuthEmulator> {
  const work = await mkdtemp(path.join(tmpdir(), 'kivo-auth-emulator-'));
  await writeFile(
    path.join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 100 },
        logging: { host: '127.0.0.1', port: port + 200 },
        ui: { enabled: false },
      },
    }),
  );
  const logFile = path.join(work, 'emulator.log');
  const out = openSync(logFile, 'w');
  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: work,
    stdio: ['ignore', out, out],
    detached: true,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // firebase runs its emulator in child processes: end the whole group.
    if (child.pid !== undefined && child.exitCode === null) {
      process.kill(-child.pid, 'SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    await rm(work, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(
      origin,
      () => child.exitCode === null,
      () => readFile(logFile, 'utf8'),
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    projectId,
    async sentCodes() {
      const answer = await fetch(`${origin}/emulator/v1/projects/${projectId}/verificationCodes`);
      return ((await answer.json()) as VerificationCodes).verificationCodes ?? [];
    },
    async accountPhoneNumbers() {
      // "owner" is the emulator's own administrator token.
      const answer = await fetch(
        `${origin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
        {
          method: 'POST',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: '{}',
        },
      );
      const accounts = ((await answer.json()) as QueriedAccounts).userInfo ?? [];
      return accounts.flatMap((account) => (account.phoneNumber ? [account.phoneNumber] : []));
    },
    stop,
  };
}
