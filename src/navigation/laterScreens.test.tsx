import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderKivo, settle } from '@test/render';

import { laterScreen, setLaterScreens, useLaterScreens, type LaterScreens } from './lazyScreen';

// Its own file: the later chunk, once here, stays for the rest of the process.
jest.useFakeTimers();

function Loaded() {
  return <Text>the screen</Text>;
}

test('what goes with the later screens waits for their chunk, and shows once a retry brings it', async () => {
  const chunk = { TripRecordPage: Loaded } as unknown as LaterScreens;
  const load = jest
    .fn<Promise<LaterScreens>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(chunk);
  setLaterScreens(load);
  function WithTheScreens() {
    return <Text>{useLaterScreens() === null ? 'waiting' : 'here'}</Text>;
  }
  renderKivo({ host: WithTheScreens });
  await settle();
  // Drawn, it asked for the chunk itself; the fetch failed and it draws nothing of it.
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('waiting')).toBeOnTheScreen();
  // A later screen's own fetch brings the chunk, and what waited for it shows.
  laterScreen('TripRecordPage').preload();
  await settle();
  expect(screen.getByText('here')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
