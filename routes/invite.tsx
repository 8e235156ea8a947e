export { InviteScreen as default } from '@/benefits/invites';
