export { TechnicianRegistrationModifiedScreen as default } from '@/membership';
