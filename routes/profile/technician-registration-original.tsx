export { TechnicianRegistrationOriginalScreen as default } from '@/membership';
