import { resolveDemoAsset } from '@/embedded/demoAssets';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { Car } from '@/model/car';
import { Hotspot } from '@/model/hotspot';
import { PromoCode } from '@/model/promoCode';
import { Property } from '@/model/property';
import { SettingsModel } from '@/model/settingsModel';
import type { DocData } from '@/platform/store/types';

import { DEMO_AGREEMENT, demoCollections, seedDemoData } from './demoData';
import { isInsidePolygon } from './geo';

describe('demo data', () => {
  test('every seeded document reads back through the app’s records', async () => {
    const store = new EmbeddedStore();
    await seedDemoData(store);
    const read = async <T>(path: string, fromJson: (data: DocData) => T) =>
      (await store.getDocs({ path })).map((doc) => fromJson(doc.data));

    const cars = await read('vehicle', Car.fromJson);
    expect(cars).toHaveLength(12);
    expect(cars.filter((car) => car.status !== 'Ready').length).toBeGreaterThan(0);
    const properties = await read('property', Property.fromJson);
    expect(properties).toHaveLength(3);
    expect(properties.some((property) => property.pricing.length > 0)).toBe(true);
    await read('hotspot', Hotspot.fromJson);
    expect(await read('settings', SettingsModel.fromJson)).toEqual([
      new SettingsModel({ preAuthAmount: 50, showTransferData: false }),
    ]);
    expect((await read('promos', PromoCode.fromJson)).some((promo) => !promo.isActive)).toBe(true);
  });

  test('every vehicle stands inside the end zone of its property', () => {
    const collections = demoCollections();
    const zones = Object.values(collections.hotspot).flatMap((doc) =>
      Hotspot.fromJson(doc).polygons.map((zone) => zone.acceptable ?? []),
    );
    for (const doc of Object.values(collections.vehicle)) {
      const car = Car.fromJson(doc);
      expect(zones.some((zone) => isInsidePolygon(car, zone))).toBe(true);
    }
  });

  test('the agreement template holds every placeholder', () => {
    for (const placeholder of [
      'year_make_model',
      'license_plate',
      'vehicle_identification_number',
      'start_time',
      'end_time',
      'start_location',
      'end_location',
      'firstName_lastName',
    ]) {
      expect(DEMO_AGREEMENT.data).toContain(placeholder);
    }
  });

  test('every picture of a property is a bundled asset', () => {
    for (const doc of Object.values(demoCollections().property)) {
      const property = Property.fromJson(doc);
      for (const address of [property.image, property.parkingPicture, property.chargingPicture]) {
        expect(resolveDemoAsset(address ?? '')).not.toBeNull();
      }
    }
    expect(resolveDemoAsset('asset:nothing')).toBeNull();
    expect(resolveDemoAsset('https://example.com/property-1.png')).toBeNull();
  });
});
