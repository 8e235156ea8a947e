export { Colors, Gradients, Opacity, Radius, Shadow, Spacing, Typography } from './tokens';
export type { LinearGradientToken } from './tokens';
