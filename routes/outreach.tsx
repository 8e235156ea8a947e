export { OutreachScreen as default } from '@/benefits/outreach';
