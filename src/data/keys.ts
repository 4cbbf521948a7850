/**
 * The names of what screens follow live. Two screens that follow the same data use the same
 * key; a new key makes a screen start afresh.
 */
export const liveKeys = {
  riderRecord: (uid: string) => `user?id=${uid}`,
  riderDocument: (uid: string) => `user/${uid}`,
  properties: () => 'property',
  property: (propertyId: string) => `property/${propertyId}`,
  readyVehicles: (propertyId: string | null) =>
    propertyId === null ? 'vehicle?status=Ready' : `vehicle?propertyId=${propertyId}&status=Ready`,
  vehicle: (carId: string) => `vehicle?id=${carId}`,
  reservation: (reservationId: string) => `reservation/${reservationId}`,
  activeReservation: (uid: string) => `reservation?driverId=${uid}&active`,
  cash: (uid: string) => `user/${uid}/cash`,
  agreements: () => 'agreement',
  customerCards: (userId: string) => `cards/${userId}`,
  completedTrips: (uid: string) => `reservation?driverId=${uid}&status=completed`,
  tripEvidence: (reservationId: string) => `reservation/${reservationId}#evidence`,
  tripDiscount: (promoCode: string, propertyId: string | null) =>
    `promos?code=${promoCode}#${propertyId ?? ''}`,
} as const;
