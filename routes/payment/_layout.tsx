export { PaymentLayout as default } from '@/membership';
