import { answerOf, makeHarness } from '@test/serviceHarness';

import { PARKED_STATE, type VehicleState } from './vehicles';

const RIDER_PHONE = '+15125550101';

async function tripUnderWay() {
  const h = await makeHarness();
  const rider = await h.signIn(RIDER_PHONE, 'rainey');
  await h.bookTrip(rider);
  const send = async (path: string, fields: Record<string, string> = {}) =>
    answerOf(await h.postForm(path, { vehicleId: 'kv-101', token: rider.token, ...fields }));
  return { h, send };
}

describe('the simulated vehicle', () => {
  test.each<[string, Record<string, string>, string, Partial<VehicleState>]>([
    ['/unlockVehicle', {}, 'Car unlocked', { locked: false }],
    ['/startCar', {}, 'Car started', { started: true, locked: false }],
    ['/openChargePort', {}, 'Charge port opened', { chargePortOpen: true }],
    ['/openTrunk', { param: 'rear' }, 'Rear trunk opened', { rearTrunkOpen: true }],
    ['/openTrunk', { param: 'front' }, 'Front trunk opened', { frontTrunkOpen: true }],
    ['/honkVehicle', {}, 'Horn honked', { hornCount: 1 }],
    [
      '/setVehicleTemp',
      { temp: '27' },
      'Temperature set to 27',
      { climateOn: true, setPointCelsius: 27 },
    ],
    [
      '/setVehicleTemp',
      { temp: '15' },
      'Temperature set to 15',
      { climateOn: true, setPointCelsius: 15 },
    ],
  ])(
    '%s %j changes the parked car by exactly its own part',
    async (path, fields, text, changed) => {
      const { h, send } = await tripUnderWay();
      expect(await send(path, fields)).toEqual({ status: 200, body: { response: text } });
      expect(await h.service.vehicles.state('kv-101')).toEqual({ ...PARKED_STATE, ...changed });
    },
  );

  test('lock after unlock locks the car again and leaves the rest as it was', async () => {
    const { h, send } = await tripUnderWay();
    await send('/unlockVehicle');
    await send('/openChargePort');
    expect(await send('/lockVehicle')).toEqual({ status: 200, body: { response: 'Car locked' } });
    expect(await h.service.vehicles.state('kv-101')).toEqual({
      ...PARKED_STATE,
      chargePortOpen: true,
    });
  });

  test('commands arriving together each leave their change', async () => {
    const { h, send } = await tripUnderWay();
    await Promise.all([
      send('/honkVehicle'),
      send('/honkVehicle'),
      send('/honkVehicle'),
      send('/unlockVehicle'),
      h.service.vehicles.setPluggedIn('kv-101', true),
    ]);
    expect(await h.service.vehicles.state('kv-101')).toMatchObject({
      hornCount: 3,
      locked: false,
      pluggedIn: true,
    });
  });

  test('a refused command leaves the car as it was', async () => {
    const { h, send } = await tripUnderWay();
    expect((await send('/setVehicleTemp', { temp: '40' })).status).toBe(400);
    expect(await h.service.vehicles.state('kv-101')).toEqual(PARKED_STATE);
  });

  test.each<[string, boolean[], boolean]>([
    ['plugging in', [true], true],
    ['plugging in and pulling the cable again', [true, false], false],
  ])('%s tells the back end’s vehicle document', async (_case, changes, pluggedIn) => {
    const { h } = await tripUnderWay();
    for (const change of changes) await h.service.vehicles.setPluggedIn('kv-101', change);
    expect((await h.store.getDoc('vehicle', 'kv-101')).data).toMatchObject({ pluggedIn });
  });

  test.each<[string, string, Record<string, string>, Record<string, boolean>]>([
    [
      'unlocking',
      '/unlockVehicle',
      {},
      { locked: false, frontTrunkOpen: false, rearTrunkOpen: false },
    ],
    ['opening the front trunk', '/openTrunk', { param: 'front' }, { frontTrunkOpen: true }],
    ['opening the rear trunk', '/openTrunk', { param: 'rear' }, { rearTrunkOpen: true }],
  ])(
    '%s tells the vehicle document the locks and trunks',
    async (_case, path, fields, reported) => {
      const { h, send } = await tripUnderWay();
      await send(path, fields);
      expect((await h.store.getDoc('vehicle', 'kv-101')).data).toMatchObject(reported);
    },
  );

  test('trunks shut by a person at the car are told to the vehicle document', async () => {
    const { h, send } = await tripUnderWay();
    await send('/openTrunk', { param: 'front' });
    await send('/openTrunk', { param: 'rear' });
    await h.service.vehicles.closeTrunks('kv-101');
    expect((await h.store.getDoc('vehicle', 'kv-101')).data).toMatchObject({
      frontTrunkOpen: false,
      rearTrunkOpen: false,
    });
  });

  test('a command reports a car that never said whether it is plugged in as unplugged', async () => {
    const { h, send } = await tripUnderWay();
    expect((await h.store.getDoc('vehicle', 'kv-101')).data).not.toHaveProperty('pluggedIn');
    await send('/honkVehicle');
    expect((await h.store.getDoc('vehicle', 'kv-101')).data).toMatchObject({ pluggedIn: false });
  });

  test('a car without a vehicle document keeps its state to itself', async () => {
    const { h } = await tripUnderWay();
    await expect(h.service.vehicles.setPluggedIn('kv-unknown', true)).resolves.toMatchObject({
      pluggedIn: true,
    });
    expect((await h.store.getDoc('vehicle', 'kv-unknown')).data).toBeNull();
  });
});
