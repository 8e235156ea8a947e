export { PaymentPending as default } from '@/membership';
