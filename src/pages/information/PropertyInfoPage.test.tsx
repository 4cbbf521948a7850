import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeProperty } from '@test/fixtures/records';
import { settle, renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { PropertyInfoPage } from './PropertyInfoPage';
import { DOT_MOVE_MS } from './SwipePager';

const property = makeProperty({
  name: 'The Bowie',
  street1: '300 Bowie St',
  city: 'Austin',
  state: 'TX',
  zipcode: '78703',
  parkingName: 'Garage P2',
  info: 'Vehicles stand on level P2 of the garage.',
  chargerType: 'Tesla Wall Connector',
  chargingInfo: 'Plug the vehicle into its numbered charger.',
  chargingPicture: null,
});

/** Runs the page animation to its end. */
function finishMoving() {
  act(() => {
    jest.advanceTimersByTime(DOT_MOVE_MS + 100);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showGuide() {
  const platform = makeTestPlatform();
  platform.admin.seed({ property: { bowie: property.toJson() } });
  const view = renderKivo(
    { screen: 'PropertyInfoPage', component: PropertyInfoPage, params: { propertyId: 'bowie' } },
    { platform },
  );
  await settle();
  return view;
}

/** Which dot marks the page shown. */
function expectCurrentDot(current: number) {
  [0, 1].forEach((index) => {
    const dot = screen.getByTestId(`propertyInfo.pager.dot.${index}`);
    if (index === current) expect(dot).toBeSelected();
    else expect(dot).not.toBeSelected();
  });
}

describe('PropertyInfoPage', () => {
  test('is titled after the property; the parking page writes the address with bare commas', async () => {
    await showGuide();
    // The native stack hands the title to its header, which draws no text under Jest.
    expect(screen.UNSAFE_getByProps({ title: 'The Bowie Info' })).toBeTruthy();
    expect(screen.getByText('Parking Location')).toBeOnTheScreen();
    expect(screen.getByText('Garage P2')).toBeOnTheScreen();
    expect(screen.getByText('300 Bowie St,Austin,TX,78703')).toBeOnTheScreen();
    expect(screen.getByText('Vehicles stand on level P2 of the garage.')).toBeOnTheScreen();
    expect(screen.getByTestId('propertyInfo.parking.picture')).toBeOnTheScreen();
    expect(screen.queryByText('Charging Options')).toBeNull();
  });

  test('the charging page shows the charger, its text, and a panel for the missing picture', async () => {
    await showGuide();
    fireEvent.press(screen.getByTestId('propertyInfo.pager.dot.1'));
    finishMoving();
    expect(screen.getByText('Charging Options')).toBeOnTheScreen();
    expect(screen.getByText('Tesla Wall Connector')).toBeOnTheScreen();
    expect(screen.getByText('Plug the vehicle into its numbered charger.')).toBeOnTheScreen();
    expect(screen.getByTestId('propertyInfo.charging.picture.missing')).toBeOnTheScreen();
    expect(screen.queryByText('Parking Location')).toBeNull();
  });

  test('the dots follow dot taps', async () => {
    await showGuide();
    fireEvent(screen.getByTestId('propertyInfo.pager'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 700 } },
    });
    expectCurrentDot(0);
    fireEvent.press(screen.getByTestId('propertyInfo.pager.dot.1'));
    expectCurrentDot(1);
    finishMoving();
    expect(screen.getByTestId('propertyInfo.pager.track')).toHaveStyle({
      transform: [{ translateX: -390 }],
    });
    fireEvent.press(screen.getByTestId('propertyInfo.pager.dot.0'));
    expectCurrentDot(0);
    finishMoving();
  });
});
