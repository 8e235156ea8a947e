export { TechnicianAccessGate as default } from '@/membership';
