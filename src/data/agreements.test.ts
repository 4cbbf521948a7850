import { AgreementController } from '@/controller/agreementController';
import type { DocData } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';
import { makeCar, makeReservation } from '@test/fixtures/records';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { loadFirstAgreement } from './agreements';

/** The templates stored, read by a signed-in rider as the booking reads them. */
async function servicesWith(agreements: Record<string, DocData>) {
  const platform = makeTestPlatform();
  platform.admin.seed({ agreement: agreements });
  const uid = await signInTestRider(platform);
  return { fireRef: new FireRef(platform.store, () => uid) };
}

describe('loadFirstAgreement', () => {
  test('of two templates the booking fills the first', async () => {
    const services = await servicesWith({
      'a-first': { data: '<p>First for firstName_lastName</p>' },
      'b-last': { data: '<p>Last for firstName_lastName</p>' },
    });
    const first = await loadFirstAgreement(services);
    expect(first?.id).toBe('a-first');
    if (first === null) return;
    expect(
      AgreementController.getRentalAgreement(first, makeReservation(), makeCar(), Date.now()),
    ).toBe('<p>First for Alex Rivera</p>');
  });

  test('is null without a template', async () => {
    await expect(loadFirstAgreement(await servicesWith({}))).resolves.toBeNull();
  });

  test('an unreadable template fails instead of reading as none', async () => {
    await expect(loadFirstAgreement(await servicesWith({ broken: { text: 'x' } }))).rejects.toThrow(
      /data/,
    );
  });
});
