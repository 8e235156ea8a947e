export { Colors, Gradients, Radius, Shadow, Spacing, Typography } from './tokens';
export type { LinearGradientToken } from './tokens';
