export { MyJobsScreen as default } from '@/technician';
