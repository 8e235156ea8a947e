export { ServiceRequestProvider, useServiceRequest, expireStaleServiceRequests, REQUEST_COMPLETED_EVENT } from './ServiceRequestProvider';
export type { RequestCompletedEvent } from './ServiceRequestProvider';
export type * from './types';
export { AddressInput } from './address/AddressInput';
