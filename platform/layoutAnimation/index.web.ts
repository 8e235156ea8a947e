// Browsers reflow at once; there is nothing to configure.
export function animateNextLayout(): void {}
