/**
 * @jest-environment jsdom
 */
import * as Linking from 'expo-linking';

import { expoLauncher } from './expoLauncher.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => undefined) }));

/**
 * The opener starts out as the app's window, so finding null later proves it was cleared. The
 * location is a plain object that just records the address.
 */
function fakeTab() {
  return { opener: window as Window | null, location: { href: 'about:blank' } };
}

afterEach(() => {
  // Restoring puts the real window.open back; clearing forgets earlier openURL calls, which the
  // checks for no call depend on.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the browser launcher', () => {
  test.each([
    ['openUrl', 'https://www.google.com/maps/search/?api=1&query=30.26,-97.74'],
    ['openBrowser', 'https://kivo.example/terms'],
  ] as const)('%s opens a web page in a new tab that has no hold on the app', async (how, url) => {
    const tab = fakeTab();
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    await expoLauncher[how](url);
    // The tab must be opened without the address, which is set only afterwards.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a refused new tab is told as not opened', async () => {
    // Browsers return null from window.open when they block a pop-up.
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(expoLauncher.openUrl('https://example.com/')).resolves.toBe(false);
  });

  test('an sms: link goes to the system, not to a new tab', async () => {
    const open = jest.spyOn(window, 'open');
    // True here means only that openURL did not reject; a rejection would give false.
    await expect(expoLauncher.openUrl('sms: +15125550100')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('sms: +15125550100');
    expect(open).not.toHaveBeenCalled();
  });
});
