export { InviteCodeScreen as default } from '@/benefits/invites';
