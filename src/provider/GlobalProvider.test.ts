/*
 * Pins down how GlobalProvider holds its start-up values and tells observers about changes. Each
 * test builds its own provider, so no listener or state carries over.
 */
import { makeUserData } from '@test/fixtures/records';

import { GlobalProvider } from './GlobalProvider';

describe('GlobalProvider', () => {
  test('a new instance holds the three start-up values and showMap false', () => {
    const user = makeUserData();
    const provider = new GlobalProvider([], user, null);
    // Identity, not equality: the provider keeps the caller's own object.
    expect(provider.userData).toBe(user);
    expect(provider.hotspots).toEqual([]);
    expect(provider.remoteSettings).toBeNull();
    expect(provider.showMap).toBe(false);
  });

  test('observers are told synchronously, in registration order, once per change', () => {
    const provider = new GlobalProvider([], null, null);
    const heard: string[] = [];
    // The listener reads `showMap` when called, so 'first:true' also proves the field is set
    // before observers hear of it. Deferred delivery would record false for both changes.
    provider.subscribe(() => heard.push(`first:${provider.showMap}`));
    provider.subscribe(() => heard.push(`second:${provider.showMap}`));
    provider.setShowMap(true);
    provider.setShowMap(false);
    expect(heard).toEqual(['first:true', 'second:true', 'first:false', 'second:false']);
    expect(provider.showMap).toBe(false);
  });

  test('setUserData with nothing notifies; plain assignment does not', () => {
    const provider = new GlobalProvider([], makeUserData(), null);
    const listener = jest.fn();
    provider.subscribe(listener);
    // Assigning the field bypasses `notify`, so the single call counted below comes from
    // `setUserData` alone.
    provider.userData = makeUserData({ firstName: 'Other' });
    expect(listener).not.toHaveBeenCalled();
    provider.setUserData(null);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.userData).toBeNull();
  });

  test('an observer that unsubscribed is not told', () => {
    const provider = new GlobalProvider([], null, null);
    const listener = jest.fn();
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.setShowMap(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
