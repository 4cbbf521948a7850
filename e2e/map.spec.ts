import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';
import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';

const SCREENSHOTS = 'e2e/screenshots';

/**
 * The keys decide which pins expectEveryPinInView measures, and the values serve both as the exact
 * button names and as the card titles. A community missing from this table is not checked at all.
 */
const PROPERTY_NAMES = {
  [DEMO_PROPERTY_IDS.rainey]: 'Rainey Street Residences',
  [DEMO_PROPERTY_IDS.seaholm]: 'Seaholm Tower',
  [DEMO_PROPERTY_IDS.eastSixth]: 'East Sixth Commons',
} as const;

/**
 * Becomes undefined when no entry matches, instead of failing while the file loads. The code that
 * types it checks for that first and throws a readable error.
 */
const seaholmCode = DEMO_CODES.accessCodes.find(
  (entry) => entry.propertyId === DEMO_PROPERTY_IDS.seaholm,
)?.code;

/**
 * Returns a lazy locator: it looks the pin up anew at each use, so it still works after the map
 * has been drawn again.
 */
function pinOf(page: Page, propertyId: string): Locator {
  return page.getByTestId(`simpleMap.map.pin.${propertyId}`);
}

/**
 * Every demo pin stands inside the map, clear of its edges, and the pins are spread across it
 * rather than heaped in a corner as an unmeasured map draws them.
 */
async function expectEveryPinInView(page: Page) {
  // Measured once and used for every pin below, so the map must not move or change size during the
  // loop. The result is null when the element is not visible.
  const map = await page.getByTestId('simpleMap.map').boundingBox();
  if (map === null) throw new Error('The map is not drawn');
  const xs: number[] = [];
  for (const propertyId of Object.keys(PROPERTY_NAMES)) {
    const pin = pinOf(page, propertyId);
    // Waits for the pin to touch the viewport, but a sliver is enough to pass. The four
    // comparisons below set the stricter rule.
    await expect(pin).toBeInViewport();
    const box = await pin.boundingBox();
    if (box === null) throw new Error(`The pin of ${propertyId} is not drawn`);
    // The whole pin must keep more than 16 pixels from each edge. With a map 400 wide starting at
    // x = 0, the left side of a pin must be beyond 16 and its right side short of 384.
    expect(box.x).toBeGreaterThan(map.x + 16);
    expect(box.x + box.width).toBeLessThan(map.x + map.width - 16);
    expect(box.y).toBeGreaterThan(map.y + 16);
    expect(box.y + box.height).toBeLessThan(map.y + map.height - 16);
    xs.push(box.x + box.width / 2);
  }
  // Compares the centres of the leftmost and rightmost pins. On a map 390 wide they must lie more
  // than 130 apart, so pins heaped on one spot fail even when that spot is well inside the map.
  expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(map.width / 3);
}

/** The street grid is drawn over the whole map: tiles reach its far corner, not one tile alone. */
async function expectStreetGridCoversMap(page: Page) {
  const map = page.getByTestId('simpleMap.map');
  const box = await map.boundingBox();
  if (box === null) throw new Error('The map is not drawn');
  await expect
    .poll(() =>
      map.evaluate((element, size) => {
        const tiles = [...element.querySelectorAll('.leaflet-tile')];
        const mapBox = element.getBoundingClientRect();
        const reaches = (x: number, y: number) =>
          tiles.some((tile) => {
            const t = tile.getBoundingClientRect();
            return t.left <= x && t.right >= x && t.top <= y && t.bottom >= y;
          });
        return (
          reaches(mapBox.left + 2, mapBox.top + 2) &&
          reaches(mapBox.left + size.width - 2, mapBox.top + size.height - 2)
        );
      }, box),
    )
    .toBe(true);
}

/** One tap on a pin opens its card, named as the pin is. */
async function expectOneTapOpensCard(page: Page, propertyId: string) {
  // The cast only quiets the compiler. Pass an id from PROPERTY_NAMES, because another one would
  // give an undefined name and the lookup below would no longer single out a pin.
  const name = PROPERTY_NAMES[propertyId as keyof typeof PROPERTY_NAMES];
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('propertyCard.name')).toHaveText(name);
}

/**
 * Expects the map on screen and ends on the vehicle list of the community, so a caller that wants
 * the map again has to go back to it.
 */
async function joinSeaholm(page: Page) {
  if (seaholmCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  await expectOneTapOpensCard(page, DEMO_PROPERTY_IDS.seaholm);
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
}

test.describe('without location permission', () => {
  test('the first map shows every community on a quiet street grid, and one tap opens a card', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('simpleMap.map')).toBeVisible();
    await expectEveryPinInView(page);
    await expectStreetGridCoversMap(page);
    // Each pin is a button named after its community.
    for (const name of Object.values(PROPERTY_NAMES)) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await page.screenshot({ path: `${SCREENSHOTS}/map-first-start.png` });
    await expectNoSeriousViolations(page, 'map-first-start');

    await expectOneTapOpensCard(page, DEMO_PROPERTY_IDS.rainey);
    await page.screenshot({ path: `${SCREENSHOTS}/map-first-start-card.png` });
    await expectNoSeriousViolations(page, 'map-first-start-card');
    await expectNothingPrivateReported(page);
  });
});

/** Where a pin stands on the page: the middle of its foot. */
async function footOf(page: Page, propertyId: string): Promise<{ x: number; y: number }> {
  const box = await pinOf(page, propertyId).boundingBox();
  if (box === null) throw new Error(`The pin of ${propertyId} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

test('a zoom keeps every pin where it stands, and each still opens its card with a tap or the keyboard', async ({
  page,
}) => {
  await page.goto('/');
  const map = page.getByTestId('simpleMap.map');
  const box = await map.boundingBox();
  if (box === null) throw new Error('The map is not drawn');
  const origin = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The first gesture brings the whole map; the next ones zoom it around the pointer.
  await page.mouse.move(origin.x, origin.y);
  await page.mouse.wheel(0, 1);
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expectEveryPinInView(page);
  const rainey = DEMO_PROPERTY_IDS.rainey;
  const eastSixth = DEMO_PROPERTY_IDS.eastSixth;
  const before = await footOf(page, rainey);
  const eastBefore = await footOf(page, eastSixth);

  // Zoomed in around the pointer by whole levels, every point moves away from it by the same
  // power of two.
  await page.mouse.wheel(0, -240);
  const scaleOf = async (propertyId: string, from: { x: number; y: number }) => {
    const after = await footOf(page, propertyId);
    return (
      Math.hypot(after.x - origin.x, after.y - origin.y) /
      Math.hypot(from.x - origin.x, from.y - origin.y)
    );
  };
  await expect.poll(async () => Math.round(await scaleOf(rainey, before))).toBeGreaterThan(1);
  await page.waitForTimeout(500);
  const measured = await scaleOf(rainey, before);
  const scale = 2 ** Math.round(Math.log2(measured));
  expect(measured / scale).toBeCloseTo(1, 1);
  for (const [propertyId, from] of [
    [rainey, before],
    [eastSixth, eastBefore],
  ] as const) {
    const after = await footOf(page, propertyId);
    // Within the rounding of the map's and the pins' positions to the pixel.
    expect(
      Math.hypot(
        after.x - origin.x - scale * (from.x - origin.x),
        after.y - origin.y - scale * (from.y - origin.y),
      ),
    ).toBeLessThan(2);
  }
  await pinOf(page, rainey).click();
  await expect(page.getByTestId('propertyCard.name')).toHaveText(PROPERTY_NAMES[rainey]);
  await map.click({ position: { x: 40, y: 120 } });
  await expect(page.getByTestId('propertyCard')).toHaveCount(0);

  // And back out around the same point: the pins are where they were.
  await page.mouse.move(origin.x, origin.y);
  await page.mouse.wheel(0, 240);
  await expect.poll(async () => footOf(page, rainey)).toEqual(before);
  await expectEveryPinInView(page);

  // Each pin is a button: Enter on one opens its card.
  const seaholm = PROPERTY_NAMES[DEMO_PROPERTY_IDS.seaholm];
  await page.getByRole('button', { name: seaholm, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('propertyCard.name')).toHaveText(seaholm);
});

test.describe('with the rider a few blocks north', () => {
  // North of the three communities, so that the map has to make room for the rider too.
  test.use({
    geolocation: { latitude: 30.2745, longitude: -97.7404 },
    permissions: ['geolocation'],
  });

  test('the first map shows the rider together with every community', async ({ page }) => {
    await page.goto('/');
    // Waits for the single vector shape on the map, which is taken to be the rider. Another shape
    // in this Leaflet pane would break both this count and the measurement below.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    const map = await page.getByTestId('simpleMap.map').boundingBox();
    const rider = await page.locator('.leaflet-overlay-pane path').boundingBox();
    if (map === null || rider === null) throw new Error('The map or the rider is not drawn');
    // Only the vertical position is compared, as the rider stands north of the pins and would be
    // lost over the top edge first.
    expect(rider.y).toBeGreaterThan(map.y);
    expect(rider.y + rider.height).toBeLessThan(map.y + map.height);
    await expectEveryPinInView(page);
    await page.screenshot({ path: `${SCREENSHOTS}/map-first-start-rider.png` });
    await expectNoSeriousViolations(page, 'map-first-start-rider');
  });
});

test('a member who switches to the map, or logs out, meets a whole map that opens a card at the first tap', async ({
  page,
}) => {
  await signUpRider(page, {
    digits: '5125550181',
    email: 'ines.moreau@example.com',
    firstName: 'Ines',
    lastName: 'Moreau',
  });
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await joinSeaholm(page);

  // "Show the map" from the community's own list: the map was laid out while hidden.
  await page.getByTestId('vehicleList.showMap').click();
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await expectEveryPinInView(page);
  await expectStreetGridCoversMap(page);
  await page.screenshot({ path: `${SCREENSHOTS}/map-show-the-map.png` });
  await expectNoSeriousViolations(page, 'map-show-the-map');
  await expectOneTapOpensCard(page, DEMO_PROPERTY_IDS.eastSixth);
  // The position counts from the upper left corner of the map and must hit bare map, because a pin
  // at that point would open a card instead of closing this one.
  await page.getByTestId('simpleMap.map').click({ position: { x: 40, y: 200 } });
  await expect(page.getByTestId('propertyCard')).toHaveCount(0);

  // Back to the community, then log out and open the first tab again.
  await page.getByTestId('simpleMap.showProperty').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profilePage.logOut').click();
  await page.getByTestId('dialog.yesNo.yes').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
  await page.getByTestId('home.tab.kivo').click();
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await expectEveryPinInView(page);
  await expectStreetGridCoversMap(page);
  await page.screenshot({ path: `${SCREENSHOTS}/map-after-log-out.png` });
  await expectNoSeriousViolations(page, 'map-after-log-out');
  await expectOneTapOpensCard(page, DEMO_PROPERTY_IDS.seaholm);

  // A change of the window's size keeps the map whole and its pins in view.
  await page.getByTestId('simpleMap.map').click({ position: { x: 40, y: 200 } });
  await page.setViewportSize({ width: 360, height: 700 });
  await expectEveryPinInView(page);
  await expectStreetGridCoversMap(page);
  await expectNothingPrivateReported(page);
});

test('the developer button steps aside for dialogs, and resetting the demo data signs the rider out to the first map', async ({
  page,
}) => {
  await signUpRider(page, {
    digits: '5125550182',
    email: 'tomas.lindqvist@example.com',
    firstName: 'Tomas',
    lastName: 'Lindqvist',
  });
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await page.getByTestId('home.tab.profile').click();
  // Seen here first, so that the missing name after the reset proves the reset removed it.
  await expect(page.getByTestId('profilePage.name')).toHaveText('Tomas Lindqvist');
  await page.getByTestId('home.tab.kivo').click();
  const developerButton = page.getByTestId('dev.open');
  await expect(developerButton).toBeVisible();

  // While the access-code dialog is open the button is not over its backdrop.
  await expectOneTapOpensCard(page, DEMO_PROPERTY_IDS.seaholm);
  await page.getByTestId('propertyCard.join').click();
  await expect(page.getByTestId('dialog.accessCode.input')).toBeVisible();
  // A count of zero means the button has left the page, not that it is merely covered. The same
  // locator finds it again once the dialog is gone.
  await expect(developerButton).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/map-dialog-without-developer-button.png` });
  await expectNoSeriousViolations(page, 'map-dialog-without-developer-button');
  if (seaholmCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect(developerButton).toBeVisible();

  // The reset takes the member's community list, profile and sign-in away with the data.
  await developerButton.click();
  await page.getByTestId('dev.reset').click();
  await expect(page.getByText('Demo data reset.')).toBeVisible();
  await page.getByTestId('dev.close').click();

  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  // The rider was on this list when the reset ran, so it must be gone and not just lie behind the
  // map.
  await expect(page.getByTestId('vehicleList')).toHaveCount(0);
  await expectEveryPinInView(page);
  await page.screenshot({ path: `${SCREENSHOTS}/map-after-reset.png` });
  await expectNoSeriousViolations(page, 'map-after-reset');
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
  await expect(page.getByText('Tomas Lindqvist')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/map-after-reset-profile.png` });
  await expectNoSeriousViolations(page, 'map-after-reset-profile');

  // A fresh start after the reset stays signed out.
  await page.goto('/');
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
  await expectNothingPrivateReported(page);
});
