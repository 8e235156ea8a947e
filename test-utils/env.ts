// The app under test talks to the in-process local backend; its keys are the local ones.
import { LOCAL_ANON_KEY } from '@/backend/keys';

process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:54321';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = LOCAL_ANON_KEY;
