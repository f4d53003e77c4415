/**
 * Records of the service's answers, as the app reads them. Fields the app does not read are not
 * listed; the service may send more. Each area has its own module under `types/`.
 */
export * from './types/common';
export * from './types/member';
export * from './types/vehicle';
export * from './types/packages';
export * from './types/stations';
export * from './types/orders';
export * from './types/payment';
export * from './types/coupons';
export * from './types/mall';
export * from './types/socket';
