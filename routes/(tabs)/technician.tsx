export { TechnicianScreen as default } from '@/technician';
