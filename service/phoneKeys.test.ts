/*
 * Runs PhoneKeys over embedded stores, with a key that is either configured or made at random and
 * stored. Hashes are compared with each other and not with fixed texts, since a random key gives a
 * different hash in every run. A second PhoneKeys over the same store stands for a restart: the
 * object holds no stored key, so an equal hash must come from the store.
 */
import { EmbeddedStore } from '@/embedded/store/embeddedStore';

import { secureRandomBytes } from './ids';
import { PHONE_KEY_DOC, PhoneKeys, SERVICE_SECRETS } from './phoneKeys';

const PHONE = '+15125550101';
const CONFIGURED = 'a configured key of the service, long enough';

describe('keyed hashes of phone numbers', () => {
  test('a key made on first use is kept and used again; another store has another', async () => {
    const store = new EmbeddedStore();
    // With no configured key, the first hash makes 32 random bytes and stores them as 64
    // hexadecimal digits.
    const first = await new PhoneKeys(store, secureRandomBytes, null).hashOf(PHONE);
    const stored = (await store.getDoc(SERVICE_SECRETS, PHONE_KEY_DOC)).data?.key;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);

    expect(await new PhoneKeys(store, secureRandomBytes, null).hashOf(PHONE)).toBe(first);
    expect((await store.getDoc(SERVICE_SECRETS, PHONE_KEY_DOC)).data?.key).toBe(stored);
    const elsewhere = new PhoneKeys(new EmbeddedStore(), secureRandomBytes, null);
    expect(await elsewhere.hashOf(PHONE)).not.toBe(first);
  });

  test.each([
    ['the same number written with punctuation', '+1 (512) 555-0101', true],
    ['another number', '+15125550102', false],
  ])('%s', async (_case, other, same) => {
    const keys = new PhoneKeys(new EmbeddedStore(), secureRandomBytes, CONFIGURED);
    expect((await keys.hashOf(other)) === (await keys.hashOf(PHONE))).toBe(same);
  });

  test('a configured key is used instead of a stored one, and nothing is stored', async () => {
    const store = new EmbeddedStore();
    // The two stores share nothing, so equal hashes can come only from the configured key.
    const hash = await new PhoneKeys(store, secureRandomBytes, CONFIGURED).hashOf(PHONE);
    expect(
      await new PhoneKeys(new EmbeddedStore(), secureRandomBytes, CONFIGURED).hashOf(PHONE),
    ).toBe(hash);
    expect((await store.getDoc(SERVICE_SECRETS, PHONE_KEY_DOC)).data).toBeNull();
    expect(hash).not.toContain('5125550101');
  });

  test('a short configured key is refused', () => {
    // The constructor itself throws, before a hash is asked for: 'kivo' has 4 characters and the
    // message names the minimum of 32.
    expect(() => new PhoneKeys(new EmbeddedStore(), secureRandomBytes, 'kivo')).toThrow(/32/);
  });

  test('a damaged stored key is not replaced', async () => {
    const store = new EmbeddedStore();
    await store.set(SERVICE_SECRETS, PHONE_KEY_DOC, { key: 'not hex' });
    await expect(new PhoneKeys(store, secureRandomBytes, null).hashOf(PHONE)).rejects.toThrow(
      /damaged/,
    );
    // The error is thrown inside the transaction before its set, so the stored text stays as it
    // was.
    expect((await store.getDoc(SERVICE_SECRETS, PHONE_KEY_DOC)).data).toEqual({ key: 'not hex' });
  });
});
