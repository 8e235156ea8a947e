/*
 * Serves the shared home placeholder as the root route's screen.
 */
import { HomePlaceholder } from '@/shell/HomePlaceholder';

export default HomePlaceholder;
