/** While off, no reputation profile is loaded and no badge is drawn anywhere. */
export const REPUTATION_ENABLED = true;
