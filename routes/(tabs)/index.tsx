export { ClientScreen as default } from '@/requests/client';
