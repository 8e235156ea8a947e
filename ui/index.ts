export { Backdrop } from './Backdrop';
export { Button, IconText, type ButtonProps, type ButtonVariant } from './Button';
export { Card } from './Card';
export { Dialog, type ModalFrameProps } from './Dialog';
export { Icon, type IconName, type IconProps } from './Icon';
export { InfoBadge, type BadgeTone } from './InfoBadge';
export { Screen, type ScreenProps, type ScreenScrollRef } from './Screen';
export { Sheet } from './Sheet';
export { ProfileStackHeader, useProfileStackHeader, type ProfileStackHeaderOptions, type ProfileStackHeaderProps } from './ProfileStackHeader';
