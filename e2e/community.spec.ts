import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';
import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';

const SCREENSHOTS = 'e2e/screenshots';

/** A block west of Seaholm Tower, so its pin stands in view once the map centres here. */
const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };

test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation'] });

/** Signs a new rider up through the profile tab and completes the profile. */
async function signUp(page: Page, digits: string) {
  await signUpRider(page, {
    digits,
    email: 'noor.haddad@example.com',
    firstName: 'Noor',
    lastName: 'Haddad',
  });
}

/** A horizontal drag across `target`, as a finger swipes. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to swipe');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

async function goBack(page: Page) {
  await page.getByRole('link', { name: 'Back', exact: true }).click();
}

const seaholmCode = DEMO_CODES.accessCodes.find(
  (entry) => entry.propertyId === DEMO_PROPERTY_IDS.seaholm,
)?.code;

test('a rider joins a community from the map, sees its vehicles, guide and rates, and reads how it works', async ({
  page,
}) => {
  if (seaholmCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  await signUp(page, '5125550171');

  // The map centres on the rider; the pins of the demo properties stand on it.
  const map = page.getByTestId('simpleMap.map');
  await expect(map).toBeVisible();
  const pin = page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.seaholm}`);
  await expect(pin).toBeInViewport();
  await expect(page.getByTestId('simpleMap.showProperty')).toHaveCount(0);

  await pin.click();
  const card = page.getByTestId('propertyCard');
  await expect(card.getByTestId('propertyCard.name')).toHaveText('Seaholm Tower');
  await expect(card.getByTestId('propertyCard.address')).toHaveText(
    '222 West Ave, Austin, TX 78701',
  );
  await expect(card.getByTestId('propertyCard.image')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/community-map-card.png` });
  await expectNoSeriousViolations(page, 'community-map-card');

  // A wrong letter case is refused; the demo code opens the community.
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode.toLowerCase());
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('dialog.info')).toContainText('Invalid Code: Please try again.');
  await page.getByTestId('dialog.info.okay').click();
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode);
  await page.getByTestId('dialog.accessCode.enter').click();

  const list = page.getByTestId('vehicleList');
  await expect(list.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect(page.getByTestId(/^vehicleCard\.[^.]+$/)).toHaveCount(3);
  const ioniq = page.getByTestId('vehicleCard.kv-201');
  await expect(ioniq).toContainText('Hyundai Ioniq 5');
  await expect(ioniq.getByTestId('vehicleCard.kv-201.drive')).toBeEnabled();
  await page.screenshot({ path: `${SCREENSHOTS}/community-vehicle-list.png` });
  await expectNoSeriousViolations(page, 'community-vehicle-list');

  // The property's own rate chart.
  await ioniq.getByTestId('vehicleCard.kv-201.viewRates').click();
  await expect(page.getByTestId('pricing.label.0')).toHaveText('per Minute');
  await expect(page.getByTestId('pricing.value.0')).toHaveText('$0.45/min');
  await goBack(page);

  // The guide: parking first, a swipe to charging, a dot back to parking.
  await page.getByTestId('vehicleList.communityGuide').click();
  const guide = page.getByTestId('propertyInfo');
  await expect(page.getByText('Seaholm Tower Info')).toBeVisible();
  await expect(guide.getByText('Parking Location')).toBeInViewport();
  await expect(guide.getByText('222 West Ave,Austin,TX,78701')).toBeInViewport();
  await page.screenshot({ path: `${SCREENSHOTS}/community-guide.png` });
  await expectNoSeriousViolations(page, 'community-guide');
  await swipe(page, page.getByTestId('propertyInfo.pager'), 'left');
  await expect(guide.getByText('Charging Options')).toBeInViewport();
  await expect(page.getByTestId('propertyInfo.pager.dot.1')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByTestId('propertyInfo.pager.dot.0').click();
  await expect(guide.getByText('Parking Location')).toBeInViewport();
  await goBack(page);

  // The map button leads back to the map; with the card closed the list button is there.
  await page.getByTestId('vehicleList.showMap').click();
  await expect(map).toBeVisible();
  await expect(page.getByTestId('vehicleList')).toHaveCount(0);
  await map.click({ position: { x: 40, y: 300 } });
  await expect(page.getByTestId('propertyCard')).toHaveCount(0);
  await expect(page.getByTestId('simpleMap.showProperty')).toBeVisible();

  // How it works: three pages, swiped and tapped through.
  await page.getByTestId('simpleMap.howItWorks').click();
  const howTo = page.getByTestId('howTo');
  await expect(howTo.getByText('Get ready to drive!')).toBeInViewport();
  const pager = page.getByTestId('howTo.pager');
  await swipe(page, pager, 'left');
  await expect(howTo.getByText('Join your community.')).toBeInViewport();
  await swipe(page, pager, 'left');
  await expect(howTo.getByText('Unlock, get in, & go!')).toBeInViewport();
  await expect(page.getByTestId('howTo.pager.dot.2')).toHaveAttribute('aria-selected', 'true');
  await swipe(page, pager, 'left');
  await expect(howTo.getByText('Unlock, get in, & go!')).toBeInViewport();
  await swipe(page, pager, 'right');
  await expect(howTo.getByText('Join your community.')).toBeInViewport();
  await page.getByTestId('howTo.pager.dot.0').click();
  // Whole in view once the 500 ms move has ended.
  await expect(howTo.getByText('Get ready to drive!')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SCREENSHOTS}/community-how-to.png` });
  await expectNoSeriousViolations(page, 'community-how-to');
  await page.getByTestId('howTo.back').click();
  await expect(map).toBeVisible();

  // The list button turns the map off: the first tab shows the rider's own community.
  await page.getByTestId('simpleMap.showProperty').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect(page.getByTestId(/^vehicleCard\.[^.]+$/)).toHaveCount(3);
  await page.screenshot({ path: `${SCREENSHOTS}/community-home.png` });
  await expectNoSeriousViolations(page, 'community-home');

  // So does a fresh start of the app.
  await page.goto('/');
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expectNothingPrivateReported(page);
});
