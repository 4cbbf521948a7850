import { render, screen } from '@testing-library/react-native';

import type { DocData } from '@/platform/store/types';
import { makeProperty } from '@test/fixtures/records';

import { PricingPage, type PricingPageParams } from './PricingPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function shownLines(): [string, string][] {
  const lines = screen.getAllByTestId(/^pricing\.line\.\d+$/);
  return lines.map((_, index) => [
    screen.getByTestId(`pricing.label.${index}`).props.children,
    screen.getByTestId(`pricing.value.${index}`).props.children,
  ]);
}

function showFor(pricingInfo: DocData | null) {
  const params: PricingPageParams = {
    property: { id: 'property-1', data: makeProperty({ pricingInfo }) },
  };
  render(<PricingPage route={{ params }} />);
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
  test.each<[string, PricingPageParams | undefined]>([
    ['no params', undefined],
    ['no property', { property: null }],
    [
      'a property without pricingInfo',
      { property: { id: 'property-1', data: makeProperty({ pricingInfo: null }) } },
    ],
    [
      'a property document that does not exist',
      { property: { id: 'gone', exists: false, data: null } },
    ],
  ])('shows the default chart in its own order for %s', (_, params) => {
    render(<PricingPage route={{ params }} />);
    expect(screen.getByTestId('pricing.page')).toBeTruthy();
    expect(shownLines()).toEqual(DEFAULT_LINES);
  });

  test('sorts the property lines by plain text comparison and hides brace prefixes', () => {
    showFor({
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

  test('shows numbers and truth values as text and leaves out values of other kinds', () => {
    showFor({ a: 12.5, b: true, c: { nested: '$1' }, d: null, e: ['$1'] });
    expect(shownLines()).toEqual([
      ['a', '12.5'],
      ['b', 'true'],
    ]);
  });

  test('an empty pricingInfo shows no lines', () => {
    showFor({});
    expect(screen.queryAllByTestId(/^pricing\.line\.\d+$/)).toEqual([]);
  });
});
