export { TechnicianRegistrationFixedScreen as default } from '@/membership';
