export { TechnicianRegistrationBackupScreen as default } from '@/membership';
