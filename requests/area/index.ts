export * from './approximateArea';
export * from './resolveArea';
export { getProvinceFromGPS } from './provinceFromGps';
