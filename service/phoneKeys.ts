/**
 * Keyed hashes of phone numbers: what the service keeps where it must recognise a number again
 * after the rider's records are gone (a once-per-rider cash code stays spent for the number),
 * without keeping the number. HMAC-SHA-256 under the service's own key: the key given in the
 * settings, or else one made at random on first use and kept in the service's store.
 */
import { loadSha256, type Sha256Functions } from '@/core/hashes';
import { compactPhoneNumber } from '@/core/phoneNumber';
import type { DocumentStore } from '@/platform/store/types';

import { ServiceDataError } from './docFields';

import type { RandomBytes } from './ids';

export const SERVICE_SECRETS = '_svc_secrets';
export const PHONE_KEY_DOC = 'phoneHashKey';

const KEY_BYTES = 32;
/** A configured key shorter than this is no secret worth the name. */
export const MIN_CONFIGURED_KEY_LENGTH = 32;

export class PhoneKeys {
  private readonly configured: string | null;

  constructor(
    private readonly store: DocumentStore,
    private readonly randomBytes: RandomBytes,
    configuredKey: string | null,
  ) {
    if (configuredKey !== null && configuredKey.length < MIN_CONFIGURED_KEY_LENGTH) {
      throw new Error(
        `The phone hash key must be at least ${MIN_CONFIGURED_KEY_LENGTH} characters`,
      );
    }
    this.configured = configuredKey;
  }

  /** The keyed hash of `phone`, in hexadecimal; the same number always gives the same text. */
  async hashOf(phone: string): Promise<string> {
    const hashes = await loadSha256();
    const { bytesToHex, hmacSha256, utf8ToBytes } = hashes;
    const key =
      this.configured === null ? await this.storedKey(hashes) : utf8ToBytes(this.configured);
    return bytesToHex(hmacSha256(key, utf8ToBytes(compactPhoneNumber(phone))));
  }

  /**
   * Read anew each time rather than held: a store that is reset and seeded again gets a new
   * key together with its new records.
   */
  private async storedKey({ bytesToHex, hexToBytes }: Sha256Functions): Promise<Uint8Array> {
    const hex = await this.store.runTransaction(async (tx) => {
      const current = await tx.get(SERVICE_SECRETS, PHONE_KEY_DOC);
      if (current.data) {
        const stored = current.data.key;
        // A damaged key is not replaced: every hash made under it would stop matching.
        if (typeof stored !== 'string' || !/^[0-9a-f]{64}$/.test(stored)) {
          throw new ServiceDataError('The stored phone hash key is damaged');
        }
        return stored;
      }
      const made = bytesToHex(this.randomBytes(KEY_BYTES));
      tx.set(SERVICE_SECRETS, PHONE_KEY_DOC, { key: made });
      return made;
    });
    return hexToBytes(hex);
  }
}
