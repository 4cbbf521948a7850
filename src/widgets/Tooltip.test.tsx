import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PlatformProvider } from '@/platform/PlatformContext';
import { renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { TOOLTIP_MS, TooltipLabel, useTooltip } from './Tooltip';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Probe() {
  const tooltip = useTooltip();
  return (
    <>
      <Pressable testID="probe" onLongPress={tooltip.show}>
        <Text>Delete</Text>
      </Pressable>
      {tooltip.isShown && <TooltipLabel testID="probe.tooltip" text="Delete Account" />}
    </>
  );
}

test('a long press shows the tooltip, which hides by itself after a moment', () => {
  const platform = makeTestPlatform();
  renderKivo({
    element: (
      <PlatformProvider platform={platform} settings={platform.settings}>
        <Probe />
      </PlatformProvider>
    ),
  });
  expect(screen.queryByTestId('probe.tooltip')).toBeNull();
  fireEvent(screen.getByTestId('probe'), 'longPress');
  expect(screen.getByText('Delete Account')).toBeTruthy();
  act(() => platform.clock.advance(TOOLTIP_MS - 1));
  expect(screen.getByTestId('probe.tooltip')).toBeTruthy();
  act(() => platform.clock.advance(1));
  expect(screen.queryByTestId('probe.tooltip')).toBeNull();
});
