export { PaymentSuccess as default } from '@/membership';
