/**
 * The longest texts the backend's columns take (its column checks), so a field never takes
 * what the save would refuse. One entry per kind of field; the backend declares the same
 * numbers per column.
 */
export const TEXT_LIMITS = {
  requestTitle: 120,
  requestDescription: 2000,
  address: 300,
  crossStreet: 120,
  reportText: 4000,
  claimDescription: 2000,
  ratingComment: 1000,
  personName: 100,
  phone: 30,
  dni: 20,
  city: 120,
  country: 60,
} as const;
