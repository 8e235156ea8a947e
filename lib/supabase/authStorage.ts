import { encryptedSessionStorage } from './sessionStorage';

// Phones keep the session encrypted in the device stores.
export const authStorage: typeof encryptedSessionStorage | undefined = encryptedSessionStorage;
