/**
 * The demo world of the embedded mode: three properties around downtown Austin with their
 * vehicles, the service areas, the remote settings, the rental agreement template, promotion
 * and cash codes. Every record is written through its own `toJson`, so the documents have the
 * exact format the app reads.
 */
import { Agreement } from '@/model/agreement';
import { Car } from '@/model/car';
import type { CarInit } from '@/model/car';
import { Hotspot, Polygons } from '@/model/hotspot';
import { PromoCode } from '@/model/promoCode';
import { PricingModel, Property } from '@/model/property';
import type { PropertyInit } from '@/model/property';
import { SettingsModel } from '@/model/settingsModel';
import type { DocData, DocumentStore } from '@/platform/store/types';
import { GeoPoint } from '@/platform/store/types';

import { assetAddress } from './assetAddress';
import { CASH_USAGE_PER_RIDER, CASH_USAGE_SINGLE } from './cashUsage';

export const DEMO_PROPERTY_IDS = {
  rainey: 'rainey-street-residences',
  seaholm: 'seaholm-tower',
  eastSixth: 'east-sixth-commons',
} as const;

interface DemoProperty {
  id: string;
  record: Property;
}

function property(id: string, fields: PropertyInit): DemoProperty {
  return { id, record: new Property(fields) };
}

const SEAHOLM_TIERS = [
  new PricingModel({ min: 0, max: 59, extraUse: 0.45, fixed: 0, isPerMinute: true }),
  new PricingModel({ min: 60, max: 239, extraUse: 0.15, fixed: 26.99, isPerMinute: true }),
  new PricingModel({ min: 240, max: 1439, extraUse: 0.02, fixed: 54.99, isPerMinute: true }),
  new PricingModel({
    min: 1440,
    max: 99999999999999,
    extraUse: 89.99,
    fixed: 89.99,
    isPerMinute: false,
  }),
];

export const DEMO_PROPERTIES: readonly DemoProperty[] = [
  property(DEMO_PROPERTY_IDS.rainey, {
    name: 'Rainey Street Residences',
    street1: '70 Rainey St',
    street2: '',
    city: 'Austin',
    state: 'TX',
    zipcode: '78701',
    info: 'A 34-storey tower at the south end of Rainey Street, a short walk from Lady Bird Lake. Kivo vehicles are for residents only.',
    chargingInfo:
      'Plug the vehicle into the Wall Connector at its space before ending your trip. The charger starts by itself; the ring lights green while charging.',
    accessCode: 'RAINEY70',
    chargerType: 'Tesla Wall Connector',
    parkingName: 'Garage level P2, spaces 201-204',
    coordinates: new GeoPoint(30.2591, -97.7387),
    image: assetAddress('property-1'),
    parkingPicture: assetAddress('parking-1'),
    chargingPicture: assetAddress('charger-1'),
  }),
  property(DEMO_PROPERTY_IDS.seaholm, {
    name: 'Seaholm Tower',
    street1: '222 West Ave',
    street2: 'Building B',
    city: 'Austin',
    state: 'TX',
    zipcode: '78701',
    info: 'Residences beside the Seaholm Power Plant and the Shoal Creek trail. Enter the garage from West 3rd Street.',
    chargingInfo:
      'Use the J1772 adapter kept in the glove box for the Level 2 chargers at spaces 12-15. Leave the adapter in the car after charging.',
    accessCode: 'SEAHOLM222',
    chargerType: 'J1772 Level 2 (adapter in the glove box)',
    parkingName: 'Visitor garage, spaces 12-15',
    coordinates: new GeoPoint(30.2678, -97.7521),
    image: assetAddress('property-2'),
    parkingPicture: assetAddress('parking-1'),
    chargingPicture: assetAddress('charger-1'),
    pricingInfo: {
      '{1} per Minute': '$0.45/min',
      '{2} 1 Hour': '$26.99',
      '{3} 4 Hours': '$54.99',
      '{4} 1 Day': '$89.99',
      '{5} 1+ Days': '$89.99/day',
      '{6} Unlock Fee': '$1.00',
      '{7} Daily Mileage Limit': '300.00 mi/day',
      '{8} Mileage overage (>300.00mi)': '$0.49/mi',
      '{9} Taxes': '15%',
    },
    pricing: SEAHOLM_TIERS,
  }),
  property(DEMO_PROPERTY_IDS.eastSixth, {
    name: 'East Sixth Commons',
    street1: '1200 E 6th St',
    street2: '',
    city: 'Austin',
    state: 'TX',
    zipcode: '78702',
    info: 'Low-rise apartments around a courtyard on East Sixth, close to the Plaza Saltillo rail station.',
    chargingInfo:
      'The two Kivo spaces by the courtyard gate each have a Wall Connector. Wrap the cable back on its hook after unplugging.',
    accessCode: 'EAST1200',
    chargerType: 'Tesla Wall Connector',
    parkingName: 'Courtyard lot, spaces K1-K4',
    coordinates: new GeoPoint(30.2643, -97.7296),
    image: assetAddress('property-3'),
    parkingPicture: assetAddress('parking-1'),
    chargingPicture: assetAddress('charger-1'),
  }),
];

type DemoCar = Omit<CarInit, 'latitude' | 'longitude' | 'propertyId' | 'estBatteryRange'> & {
  propertyId: string;
  /** Metres east and north of the property's point, so pins do not sit on top of each other. */
  offset: [number, number];
};

function coordinatesOf(propertyId: string): GeoPoint {
  const found = DEMO_PROPERTIES.find((entry) => entry.id === propertyId)?.record.coordinates;
  if (!found) throw new Error(`Demo property ${propertyId} has no coordinates`);
  return found;
}

/** Degrees for a few metres; the offsets keep every coordinate a fractional number. */
function shifted(
  point: GeoPoint,
  [east, north]: [number, number],
): { latitude: number; longitude: number } {
  const latitude = point.latitude + north / 111_320;
  const longitude = point.longitude + east / (111_320 * Math.cos((point.latitude * Math.PI) / 180));
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
}

function car(fields: DemoCar): Car {
  const { offset, ...rest } = fields;
  return new Car({
    ...rest,
    ...shifted(coordinatesOf(fields.propertyId), offset),
    estBatteryRange: Math.round(fields.batteryRange * 0.93 * 10) / 10,
  });
}

export const DEMO_VEHICLES: readonly Car[] = [
  car({
    id: 'kv-101',
    status: 'Ready',
    licensePlate: 'LMK-4821',
    odometer: 18342.6,
    year: 2022,
    make: 'Tesla',
    model: 'Model 3',
    location: 'Garage level P2, space 201',
    carType: 'Sedan',
    exteriorColor: 'Pearl White',
    exteriorTrim: 'Chrome',
    interiorTrimType: 'All Black',
    performancePackage: 'Long Range AWD',
    vehicleName: 'Bluebonnet',
    vin: '5YJ3E1EA8NF123401',
    batteryLevel: 86,
    batteryRange: 281.5,
    usableBatteryLevel: 85,
    propertyId: DEMO_PROPERTY_IDS.rainey,
    offset: [-12, 6],
  }),
  car({
    id: 'kv-102',
    status: 'Ready',
    licensePlate: 'PRT-7730',
    odometer: 9214.2,
    year: 2023,
    make: 'Tesla',
    model: 'Model Y',
    location: 'Garage level P2, space 202',
    carType: 'SUV',
    exteriorColor: 'Midnight Silver Metallic',
    exteriorTrim: 'Black',
    interiorTrimType: 'Black and White',
    performancePackage: 'Long Range AWD',
    vehicleName: 'Longhorn',
    vin: '7SAYGDEE5PA604133',
    batteryLevel: 74,
    batteryRange: 229.4,
    usableBatteryLevel: 73,
    propertyId: DEMO_PROPERTY_IDS.rainey,
    offset: [-4, 6],
  }),
  car({
    id: 'kv-103',
    status: 'Ready',
    licensePlate: 'HJD-2054',
    odometer: 22870.9,
    year: 2022,
    make: 'Chevrolet',
    model: 'Bolt EV',
    location: 'Garage level P2, space 203',
    carType: 'Hatchback',
    exteriorColor: 'Bright Blue Metallic',
    exteriorTrim: 'Gloss Black',
    interiorTrimType: 'Dark Ash Gray',
    performancePackage: '2LT',
    vehicleName: 'Zilker',
    vin: '1G1FY6S03N4105577',
    batteryLevel: 92,
    batteryRange: 238.0,
    usableBatteryLevel: 92,
    propertyId: DEMO_PROPERTY_IDS.rainey,
    offset: [4, 6],
  }),
  car({
    id: 'kv-104',
    status: 'Service',
    licensePlate: 'KWN-9163',
    odometer: 30412.3,
    year: 2021,
    make: 'Nissan',
    model: 'Leaf',
    location: 'Garage level P2, space 204',
    carType: 'Hatchback',
    exteriorColor: 'Gun Metallic',
    exteriorTrim: 'Chrome',
    interiorTrimType: 'Black Cloth',
    performancePackage: 'SV Plus',
    vehicleName: 'Barton',
    vin: '1N4AZ1CP1MC301234',
    batteryLevel: 35,
    batteryRange: 72.8,
    usableBatteryLevel: 34,
    propertyId: DEMO_PROPERTY_IDS.rainey,
    offset: [12, 6],
  }),
  car({
    id: 'kv-201',
    status: 'Ready',
    licensePlate: 'SEA-3390',
    odometer: 11504.0,
    year: 2023,
    make: 'Hyundai',
    model: 'Ioniq 5',
    location: 'Visitor garage, space 12',
    carType: 'Crossover',
    exteriorColor: 'Digital Teal',
    exteriorTrim: 'Black',
    interiorTrimType: 'Dark Pebble Gray',
    performancePackage: 'SEL AWD',
    vehicleName: 'Shoal Creek',
    vin: 'KM8KN4AE6PU154321',
    batteryLevel: 81,
    batteryRange: 214.7,
    usableBatteryLevel: 80,
    propertyId: DEMO_PROPERTY_IDS.seaholm,
    offset: [-10, -8],
  }),
  car({
    id: 'kv-202',
    status: 'Ready',
    licensePlate: 'EVK-6102',
    odometer: 14027.5,
    year: 2023,
    make: 'Kia',
    model: 'EV6',
    location: 'Visitor garage, space 13',
    carType: 'Crossover',
    exteriorColor: 'Yacht Blue',
    exteriorTrim: 'Gloss Black',
    interiorTrimType: 'Black Vegan Leather',
    performancePackage: 'Wind RWD',
    vehicleName: 'Pecan',
    vin: 'KNDC34LA9P5098765',
    batteryLevel: 68,
    batteryRange: 210.1,
    usableBatteryLevel: 67,
    propertyId: DEMO_PROPERTY_IDS.seaholm,
    offset: [-3, -8],
  }),
  car({
    id: 'kv-203',
    status: 'Ready',
    licensePlate: 'MCH-4418',
    odometer: 19876.8,
    year: 2022,
    make: 'Ford',
    model: 'Mustang Mach-E',
    location: 'Visitor garage, space 14',
    carType: 'SUV',
    exteriorColor: 'Grabber Blue Metallic',
    exteriorTrim: 'Carbonized Gray',
    interiorTrimType: 'Black Onyx',
    performancePackage: 'Premium AWD Extended Range',
    vehicleName: 'Mopac',
    vin: '3FMTK3SU3NMA12345',
    batteryLevel: 57,
    batteryRange: 159.6,
    usableBatteryLevel: 56,
    propertyId: DEMO_PROPERTY_IDS.seaholm,
    offset: [4, -8],
  }),
  car({
    id: 'kv-204',
    status: 'Kivo in progress',
    licensePlate: 'TSL-0518',
    odometer: 41233.1,
    year: 2021,
    make: 'Tesla',
    model: 'Model 3',
    location: 'Visitor garage, space 15',
    carType: 'Sedan',
    exteriorColor: 'Solid Black',
    exteriorTrim: 'Black',
    interiorTrimType: 'All Black',
    performancePackage: 'Standard Range Plus',
    vehicleName: 'Congress',
    vin: '5YJ3E1EA8MF987654',
    batteryLevel: 49,
    batteryRange: 128.3,
    usableBatteryLevel: 48,
    propertyId: DEMO_PROPERTY_IDS.seaholm,
    offset: [11, -8],
  }),
  car({
    id: 'kv-301',
    status: 'Ready',
    licensePlate: 'ESC-2290',
    odometer: 5630.4,
    year: 2024,
    make: 'Tesla',
    model: 'Model Y',
    location: 'Courtyard lot, space K1',
    carType: 'SUV',
    exteriorColor: 'Ultra Red',
    exteriorTrim: 'Black',
    interiorTrimType: 'All Black',
    performancePackage: 'Long Range AWD',
    vehicleName: 'Saltillo',
    vin: '7SAYGDEFXRA118722',
    batteryLevel: 95,
    batteryRange: 293.2,
    usableBatteryLevel: 94,
    propertyId: DEMO_PROPERTY_IDS.eastSixth,
    offset: [-9, 5],
  }),
  car({
    id: 'kv-302',
    status: 'Ready',
    licensePlate: 'BLT-8857',
    odometer: 8011.7,
    year: 2023,
    make: 'Chevrolet',
    model: 'Bolt EUV',
    location: 'Courtyard lot, space K2',
    carType: 'Crossover',
    exteriorColor: 'Summit White',
    exteriorTrim: 'Gloss Black',
    interiorTrimType: 'Jet Black',
    performancePackage: 'Premier',
    vehicleName: 'Cesar Chavez',
    vin: '1G1FZ6S05P4132098',
    batteryLevel: 63,
    batteryRange: 155.9,
    usableBatteryLevel: 63,
    propertyId: DEMO_PROPERTY_IDS.eastSixth,
    offset: [-3, 5],
  }),
  car({
    id: 'kv-303',
    status: 'Ready',
    licensePlate: 'VWD-1146',
    odometer: 12759.3,
    year: 2023,
    make: 'Volkswagen',
    model: 'ID.4',
    location: 'Courtyard lot, space K3',
    carType: 'SUV',
    exteriorColor: 'Aurora Red Metallic',
    exteriorTrim: 'Silver',
    interiorTrimType: 'Galaxy Gray',
    performancePackage: 'Pro S',
    vehicleName: 'Holly',
    vin: '1V2GNPE86PC012345',
    batteryLevel: 78,
    batteryRange: 215.3,
    usableBatteryLevel: 77,
    propertyId: DEMO_PROPERTY_IDS.eastSixth,
    offset: [3, 5],
  }),
  car({
    id: 'kv-304',
    status: 'Service',
    licensePlate: 'TSX-3371',
    odometer: 27604.9,
    year: 2023,
    make: 'Tesla',
    model: 'Model 3',
    location: 'Courtyard lot, space K4',
    carType: 'Sedan',
    exteriorColor: 'Deep Blue Metallic',
    exteriorTrim: 'Black',
    interiorTrimType: 'Black and White',
    performancePackage: 'Performance',
    vehicleName: 'Red River',
    vin: '5YJ3E1EB1PF204512',
    batteryLevel: 22,
    batteryRange: 66.4,
    usableBatteryLevel: 21,
    propertyId: DEMO_PROPERTY_IDS.eastSixth,
    offset: [9, 5],
  }),
];

/** A square zone about `halfSide` metres either way of a point, corners in outline order. */
function zoneAround(point: GeoPoint, halfSide: number): GeoPoint[] {
  const corners: [number, number][] = [
    [-halfSide, halfSide],
    [halfSide, halfSide],
    [halfSide, -halfSide],
    [-halfSide, -halfSide],
  ];
  return corners.map((offset) => {
    const { latitude, longitude } = shifted(point, offset);
    return new GeoPoint(latitude, longitude);
  });
}

export const DEMO_HOTSPOTS: Readonly<Record<string, Hotspot>> = {
  austin: new Hotspot({
    city: 'Austin',
    polygons: [
      new Polygons({
        name: 'Rainey Street Residences',
        acceptable: zoneAround(coordinatesOf(DEMO_PROPERTY_IDS.rainey), 150),
      }),
      new Polygons({
        name: 'Seaholm Tower',
        acceptable: zoneAround(coordinatesOf(DEMO_PROPERTY_IDS.seaholm), 150),
      }),
      new Polygons({
        name: 'East Sixth Commons',
        acceptable: zoneAround(coordinatesOf(DEMO_PROPERTY_IDS.eastSixth), 150),
      }),
    ],
  }),
};

export const DEMO_SETTINGS = new SettingsModel({ preAuthAmount: 50, showTransferData: false });

export const DEMO_AGREEMENT = new Agreement({
  data: [
    '<h2>Kivo Vehicle Rental Agreement</h2>',
    '<p>This agreement is made between Kivo Mobility, Inc. ("Kivo") and <b>firstName_lastName</b> ("Renter") for the vehicle described below.</p>',
    '<h3>Vehicle</h3>',
    '<ul>',
    '<li>Vehicle: year_make_model</li>',
    '<li>License plate: license_plate</li>',
    '<li>VIN: vehicle_identification_number</li>',
    '</ul>',
    '<h3>Rental period</h3>',
    '<ul>',
    '<li>Start: start_time, at start_location</li>',
    '<li>End: end_time, at end_location</li>',
    '</ul>',
    '<h3>Terms</h3>',
    '<ol>',
    '<li>The Renter must hold a valid driver license and is the only person allowed to drive the vehicle.</li>',
    "<li>Charges are the time rates shown in the app, an unlock fee of $1.00, mileage beyond 300 miles a day at $0.49 a mile, and 15% tax. An authorization hold is placed on the Renter's card at the start of the trip and released at its end.</li>",
    '<li>The Renter returns the vehicle to its property, plugged in and charging, with all personal items removed. A vehicle returned without charging may incur an additional fee.</li>',
    '<li>Smoking, pets without a carrier and transporting goods for hire are not allowed.</li>',
    '<li>The Renter pays all parking and traffic fines incurred during the rental period and reports any accident or damage to Kivo at once.</li>',
    '</ol>',
    '<p>By starting the trip, firstName_lastName accepts this agreement.</p>',
  ].join('\n'),
});

interface DemoPromo {
  id: string;
  record: PromoCode;
  isKivoCash: boolean;
}

const ALL_PROPERTIES = Object.values(DEMO_PROPERTY_IDS);

export const DEMO_PROMOS: readonly DemoPromo[] = [
  {
    id: 'promo-welcome20',
    isKivoCash: false,
    record: new PromoCode({
      code: 'WELCOME20',
      isActive: true,
      type: 'percent',
      usage: 'first trip',
      value: 20,
      properties: [],
    }),
  },
  {
    id: 'promo-rainey5',
    isKivoCash: false,
    record: new PromoCode({
      code: 'RAINEY5',
      isActive: true,
      type: 'amount',
      usage: 'once per rider',
      value: 5,
      properties: [DEMO_PROPERTY_IDS.rainey],
    }),
  },
  {
    id: 'promo-summer23',
    isKivoCash: false,
    record: new PromoCode({
      code: 'SUMMER23',
      isActive: false,
      type: 'percent',
      usage: 'once per rider',
      value: 15,
      properties: [],
    }),
  },
  {
    id: 'cash-kivo25',
    isKivoCash: true,
    record: new PromoCode({
      code: 'KIVOCASH25',
      isActive: true,
      type: 'cash',
      usage: CASH_USAGE_PER_RIDER,
      value: 25,
      properties: ALL_PROPERTIES,
    }),
  },
  {
    id: 'cash-seaholm10',
    isKivoCash: true,
    record: new PromoCode({
      code: 'SEAHOLM10',
      isActive: true,
      type: 'cash',
      usage: CASH_USAGE_SINGLE,
      value: 10,
      properties: [DEMO_PROPERTY_IDS.seaholm],
    }),
  },
  {
    id: 'cash-old5',
    isKivoCash: true,
    record: new PromoCode({
      code: 'OLDCASH5',
      isActive: false,
      type: 'cash',
      usage: CASH_USAGE_PER_RIDER,
      value: 5,
      properties: ALL_PROPERTIES,
    }),
  },
];

/** Licence numbers the simulated identity service declines. */
export const DEMO_DECLINED_LICENSE_NUMBERS: readonly string[] = ['D0000000'];

/** Everything a person needs to walk the demo, for the README and the developer panel. */
export const DEMO_CODES = {
  accessCodes: DEMO_PROPERTIES.map(({ id, record }) => ({
    propertyId: id,
    property: record.name,
    code: record.accessCode,
  })),
  promoCodes: DEMO_PROMOS.filter((promo) => !promo.isKivoCash).map(({ record }) => ({
    code: record.code,
    isActive: record.isActive,
    description:
      record.type === 'percent' ? `${record.value}% off the trip` : `$${record.value} off the trip`,
  })),
  cashCodes: DEMO_PROMOS.filter((promo) => promo.isKivoCash).map(({ record }) => ({
    code: record.code,
    isActive: record.isActive,
    amount: record.value,
    usage: record.usage,
    properties: [...record.properties],
  })),
  declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
} as const;

export type DemoCodes = typeof DEMO_CODES;

/** Every demo document: collection path → document identifier → data. */
export function demoCollections(): Record<string, Record<string, DocData>> {
  const byId = <T>(entries: readonly T[], id: (entry: T) => string, data: (entry: T) => DocData) =>
    Object.fromEntries(entries.map((entry) => [id(entry), data(entry)]));
  return {
    property: byId(
      DEMO_PROPERTIES,
      (entry) => entry.id,
      (entry) => entry.record.toJson(),
    ),
    vehicle: byId(
      DEMO_VEHICLES,
      (entry) => entry.id,
      (entry) => entry.toJson(),
    ),
    hotspot: Object.fromEntries(
      Object.entries(DEMO_HOTSPOTS).map(([id, hotspot]) => [id, hotspot.toJson()]),
    ),
    settings: { app: DEMO_SETTINGS.toJson() },
    agreement: { 'rental-agreement': DEMO_AGREEMENT.toJson() },
    promos: byId(
      DEMO_PROMOS,
      (entry) => entry.id,
      (entry) => ({
        ...entry.record.toJson(),
        ...(entry.isKivoCash ? { isKivoCash: true } : {}),
      }),
    ),
  };
}

/** Writes the demo documents into a store (over any documents of the same identifiers). */
export async function seedDemoData(store: DocumentStore): Promise<void> {
  for (const [path, docs] of Object.entries(demoCollections())) {
    for (const [id, data] of Object.entries(docs)) {
      await store.set(path, id, data);
    }
  }
}
