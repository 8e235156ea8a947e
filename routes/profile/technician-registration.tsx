export { TechnicianRegistrationScreen as default } from '@/membership';
