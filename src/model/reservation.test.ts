/*
 * Pins down how a reservation document is read and written: which defaults fill a sparse document,
 * which keys are written and in what order, and which values make reading fail. The cases start
 * from one minimal map or from a fixture record and lay a few changed keys over it. Clocks are
 * passed in as functions, so the creation times compared here do not depend on when the tests run.
 */
import { GeoPoint, type DocData } from '@/platform/store/types';
import { makeReservation } from '@test/fixtures/records';

import { RecordFormatError } from './fieldReaders';
import { Reservation } from './reservation';

/**
 * The nine keys that have no default; the tests spread this map first, so that later keys override
 * it.
 */
const required: DocData = {
  carId: 'car-1',
  driverId: 'rider-1',
  driverFirstName: 'Ana',
  driverLastName: 'Diaz',
  licensePlate: 'KIV0001',
  make: 'Tesla',
  model: 'Model 3',
  rentalAgreement: '<p>agreement</p>',
  startDateTime: 1772463600000,
};
/**
 * One hour (3,600,000 ms) after `startDateTime`, so a creation time equal to it can only come from
 * this clock.
 */
const readTime = () => 1772467200000;

const writtenKeys = [
  'carId',
  'driverId',
  'driverFirstName',
  'driverLastName',
  'status',
  'licensePlate',
  'startMileage',
  'endMileage',
  'year',
  'make',
  'model',
  'rentalAgreement',
  'deliveryAddress',
  'createdAt',
  'startDateTime',
  'endDateTime',
  'amountCharged',
  'subTotal',
  'totalTax',
  'startLocation',
  'promoCode',
  'discount',
  'totalTime',
  'totalMileage',
  'rating',
  'checkinImages',
  'checkinCondition',
  'checkinClean',
  'checkinCleanInside',
  'feedback',
  'checkoutCarIssues',
  'paymentMehod',
  'preAuthPayment',
  'preAuthAmount',
  'amountCaptured',
];

// `toJson` gets no clock here: reading has already filled `createdAt`, so the write has nothing to
// stamp.
test('a document with only the required keys reads with the defaults and the time of reading', () => {
  const reservation = Reservation.fromJson(required, readTime);
  expect(reservation.checkoutImages).toEqual([]);
  expect(reservation.toJson()).toEqual({
    ...required,
    status: 'confirm',
    startMileage: 0,
    endMileage: null,
    year: 0,
    deliveryAddress: '',
    createdAt: readTime(),
    endDateTime: null,
    amountCharged: null,
    subTotal: null,
    totalTax: null,
    startLocation: null,
    promoCode: '',
    discount: 0,
    totalTime: 0,
    totalMileage: 0,
    rating: null,
    checkinImages: [],
    checkinCondition: 'check in needed',
    checkinClean: 'check in needed',
    checkinCleanInside: 'check in needed',
    feedback: null,
    checkoutCarIssues: null,
    paymentMehod: null,
    preAuthPayment: null,
    preAuthAmount: null,
    amountCaptured: 0,
  });
});

// `Object.keys` gives text keys in insertion order, so comparing arrays checks the order as well
// as the set.
test('writes the thirty-five keys in order and none of the keys it only reads', () => {
  const map = {
    ...makeReservation().toJson(),
    checkoutImages: ['https://img/1.jpg'],
    checkoutCondition: 'good',
    captureAmount: 3,
  };
  expect(Object.keys(Reservation.fromJson(map).toJson())).toEqual(writtenKeys);
});

// Only `captureAmount` feeds the field on reading; 12.5 under `amountCaptured` is passed over and
// gives 0.
test.each<[string, DocData, number]>([
  ['captureAmount 12.5 as 12.5', { captureAmount: 12.5 }, 12.5],
  ['only amountCaptured 12.5 as 0', { amountCaptured: 12.5 }, 0],
])('reads %s', (_, extra, amountCaptured) => {
  const reservation = Reservation.fromJson({ ...required, ...extra });
  expect(reservation.amountCaptured).toBe(amountCaptured);
  expect(reservation.toJson()).toMatchObject({ amountCaptured });
  expect(reservation.toJson()).not.toHaveProperty('captureAmount');
});

// The stored time must win over both clocks, the one given at reading and the one given at
// writing.
test('a record built without a creation time is stamped when written; a stored one is kept', () => {
  const built = makeReservation({ createdAt: null });
  expect(built.toJson(() => 1772470000000).createdAt).toBe(1772470000000);
  const read = Reservation.fromJson({ ...required, createdAt: 1772460000000 }, readTime);
  expect(read.toJson(() => 1772470000000).createdAt).toBe(1772460000000);
});

// Null stands for a missing key. For a bad list element the reported key carries its index, as in
// `checkinImages[1]` for the 7.
test.each<[string, DocData, string]>([
  ['carId is missing', { carId: null }, 'carId'],
  ['rentalAgreement is missing', { rentalAgreement: null }, 'rentalAgreement'],
  ['startDateTime is missing', { startDateTime: null }, 'startDateTime'],
  ['startDateTime is not whole', { startDateTime: 1772463600000.5 }, 'startDateTime'],
  ['createdAt is a text', { createdAt: '1772463600000' }, 'createdAt'],
  ['year is not whole', { year: 2023.5 }, 'year'],
  ['checkoutCondition is a number', { checkoutCondition: 1 }, 'checkoutCondition'],
  ['captureAmount is a text', { captureAmount: '12.5' }, 'captureAmount'],
  ['checkoutImages is a text', { checkoutImages: 'https://img/1.jpg' }, 'checkoutImages'],
  ['a check-in image is a number', { checkinImages: ['https://img/1.jpg', 7] }, 'checkinImages[1]'],
  ['startLocation is a map', { startLocation: { latitude: 30, longitude: -97 } }, 'startLocation'],
  ['rating is a text', { rating: '4.5' }, 'rating'],
])('fails when %s', (_, extra, key) => {
  const map = { ...required, ...extra };
  // Two calls, because one checks the error's class and the other the key it names.
  expect(() => Reservation.fromJson(map)).toThrow(RecordFormatError);
  expect(() => Reservation.fromJson(map)).toThrow(expect.objectContaining({ key }));
});

test('a settled trip survives writing and reading back, apart from the captured amount', () => {
  const trip = makeReservation({
    status: 'completed',
    endMileage: 12070.1,
    endDateTime: 1772470800000,
    subTotal: 31.5,
    totalTax: 4.73,
    rating: 4.5,
    feedback: 'Smooth ride',
    checkinImages: ['https://img/a.jpg'],
    checkoutCarIssues: ['Scratches'],
    startLocation: new GeoPoint(30.2676, -97.7527),
    amountCaptured: 36.23,
  });
  // `toJson` writes 36.23 under `amountCaptured`, but reading looks at `captureAmount`, finds none
  // and gives 0. The fields that are read and not written would be lost in the same way; the
  // overrides above set none of them.
  expect(Reservation.fromJson(trip.toJson())).toEqual(trip.copyWith({ amountCaptured: 0 }));
});
