import { expect, test } from '@playwright/test';

import { startAuthEmulator, type AuthEmulator } from './support/authEmulator';
import { expectNoSeriousViolations } from './support/axe';
import {
  refuseOutsideRequests,
  startConnectedBuild,
  UNREACHABLE,
  type ConnectedBuild,
} from './support/connectedBuild';

// Ports of this file's own, well away from the journeys' servers of other runs.
const base = Number(process.env.E2E_PORT ?? 4173);
const buildPort = base + 1000;
const authPort = base + 2000;

const UNABLE_TO_SAVE = 'Unable to save user data.';

// One emulator, one export and one server for the file, so its tests share one worker.
test.describe.configure({ mode: 'serial' });

let emulator: AuthEmulator;
let build: ConnectedBuild;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  emulator = await startAuthEmulator(authPort);
  // Firestore and Storage at a port where nothing listens: the record store is out of reach.
  const nowhere = new URL(UNREACHABLE).host;
  build = await startConnectedBuild(buildPort, {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator.projectId,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: `auth=127.0.0.1:${authPort},firestore=${nowhere},storage=${nowhere}`,
  });
});

test.afterAll(async () => {
  await build?.stop();
  await emulator?.stop();
});

test("a rider signs in with the Auth emulator's code and is told plainly that the record store cannot be reached", async ({
  page,
  context,
}) => {
  const refused = await refuseOutsideRequests(context, build.url, [emulator.origin]);
  await page.goto(build.url);
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  await phone.pressSequentially('5125550142');
  await page.getByTestId('phoneSignup.next').click();

  // The emulator "sends" the SMS: its code is read from its REST interface.
  await expect(page.getByTestId('phoneSignup.code')).toBeVisible();
  const codes = await emulator.sentCodes();
  expect(codes.map((sent) => sent.phoneNumber)).toEqual(['+15125550142']);
  await page.getByTestId('phoneSignup.code').fill(codes[0].code);
  await page.getByTestId('phoneSignup.codeNext').click();

  // Signed in with the emulator, then the rider's record cannot be read: the sign-in says so
  // and stays on the phone form rather than opening a profile it could not load.
  await expect(page.getByTestId('dialog.info')).toContainText(UNABLE_TO_SAVE);
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
  await page.screenshot({
    path: 'e2e/screenshots/connected-emulator-record-store-unreachable.png',
  });
  await expectNoSeriousViolations(page, 'connected-emulator-record-store-unreachable');
  expect(await emulator.accountPhoneNumbers()).toEqual(['+15125550142']);
  // Neither the cloud's sign-in nor its store was asked: both went where the setting points.
  expect([...refused]).toContain(new URL(UNREACHABLE).host);
  expect([...refused]).not.toContain('identitytoolkit.googleapis.com');
  expect([...refused]).not.toContain('firestore.googleapis.com');

  await page.getByTestId('dialog.info.okay').click();
  await expect(page.getByTestId('dialog.info')).toHaveCount(0);
  await expect(page.getByTestId('phoneSignup.next')).toBeVisible();
  expect((await page.pageErrors()).map((error) => error.message)).toEqual([]);
});
