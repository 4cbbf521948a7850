import { screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation/navigationTypes';
import { StoreError, type DocData } from '@/platform/store/types';
import { makeProperty } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { PricingPage } from './PricingPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function shownLines(): [string, string][] {
  const lines = screen.getAllByTestId(/^pricing\.line\.\d+$/);
  return lines.map((_, index) => [
    screen.getByTestId(`pricing.label.${index}`).props.children,
    screen.getByTestId(`pricing.value.${index}`).props.children,
  ]);
}

async function show(params: RootStackParamList['PricingPage'], stored: DocData | null = null) {
  const platform = makeTestPlatform();
  if (stored !== null) platform.admin.seed({ property: { 'property-1': stored } });
  const view = renderKivo({ screen: 'PricingPage', component: PricingPage, params }, { platform });
  await settle();
  return view;
}

async function showFor(pricingInfo: DocData | null) {
  await show({ propertyId: 'property-1' }, makeProperty({ pricingInfo }).toJson());
}

const DEFAULT_LINES = [
  ['per Minute', '$0.65/min'],
  ['30 Minutes', '$14.99'],
  ['1 Hour', '$24.99'],
  ['3 Hours', '$49.99'],
  ['6 Hours', '$79.99'],
  ['1 Day', '$99.99'],
  ['1+ Days', '$99.99/day'],
  ['Unlock Fee', '$1.00'],
  ['Daily Mileage Limit', '300.00 mi/day'],
  ['Mileage overage (>300.00mi)', '$0.49/mi'],
  ['Taxes', '15%'],
];

describe('PricingPage', () => {
  test.each<[string, RootStackParamList['PricingPage'], DocData | null]>([
    ['no params', undefined, null],
    ['no property', { propertyId: null }, null],
    [
      'a property without pricingInfo',
      { propertyId: 'property-1' },
      makeProperty({ pricingInfo: null }).toJson(),
    ],
    ['a property document that does not exist', { propertyId: 'gone' }, null],
  ])('shows the default chart in its own order for %s', async (_, params, stored) => {
    await show(params, stored);
    expect(screen.getByTestId('pricing.page')).toBeTruthy();
    expect(shownLines()).toEqual(DEFAULT_LINES);
  });

  test('sorts the property lines by plain text comparison and hides brace prefixes', async () => {
    await showFor({
      '{2} 1 Hour': '$20.00',
      '{10} 1 Day': '$80.00',
      '{1} per Minute': '$0.50/min',
      'unlock Fee': '$2.00',
      Taxes: '8.25%',
      '  { no closing brace ': '$3.00',
      ' Spaced label ': '$4.00',
    });
    expect(shownLines()).toEqual([
      ['{ no closing brace', '$3.00'],
      [' Spaced label ', '$4.00'],
      ['Taxes', '8.25%'],
      ['unlock Fee', '$2.00'],
      ['1 Day', '$80.00'],
      ['per Minute', '$0.50/min'],
      ['1 Hour', '$20.00'],
    ]);
  });

  test('shows numbers and truth values as text and leaves out values of other kinds', async () => {
    await showFor({ a: 12.5, b: true, c: { nested: '$1' }, d: null, e: ['$1'] });
    expect(shownLines()).toEqual([
      ['a', '12.5'],
      ['b', 'true'],
    ]);
  });

  test('an empty pricingInfo shows no lines', async () => {
    await showFor({});
    expect(screen.queryAllByTestId(/^pricing\.line\.\d+$/)).toEqual([]);
  });

  test('waits for the property instead of showing the default chart, and says why it failed', async () => {
    const platform = makeTestPlatform();
    platform.admin.seed({ property: { 'property-1': makeProperty().toJson() } });
    const onDoc = platform.store.onDoc.bind(platform.store);
    let isFailing = true;
    jest.spyOn(platform.store, 'onDoc').mockImplementation((path, id, onNext, onError) => {
      if (!isFailing) return onDoc(path, id, onNext, onError);
      onError(new StoreError('permission-denied', 'denied'));
      return () => undefined;
    });
    renderKivo(
      { screen: 'PricingPage', component: PricingPage, params: { propertyId: 'property-1' } },
      { platform },
    );
    expect(screen.queryAllByTestId(/^pricing\.line\.\d+$/)).toEqual([]);
    await settle();
    expect(screen.getByTestId('pricing.failure.reason')).toHaveTextContent(
      'You are not allowed to see this information.',
    );
    isFailing = false;
    await pressAndSettle('pricing.failure.retry');
    expect(shownLines()).toEqual([
      ['Each further minute', '$0.25'],
      ['First hour', '$10.00'],
    ]);
  });
});
