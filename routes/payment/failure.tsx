export { PaymentFailure as default } from '@/membership';
