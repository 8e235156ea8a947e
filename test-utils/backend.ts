/**
 * The in-process local backend that the app's backend client talks to in tests (one per test
 * file: Jest gives each file its own module registry).
 */
import { createAppBackend } from '@/backend/app';

export const testBackend = createAppBackend();
