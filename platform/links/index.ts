export type { LinkService } from './types';
export { links } from './linking';
