import { log } from '@/core/log';

/** What the app asks of Google Sign-In: only the sign-out and disconnect at logout. */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
}

/** There is no Google project for the app; this stand-in keeps the seam and only logs. */
export const noGoogleSignIn: GoogleSignInClient = {
  async signOut() {
    log('🔴 Google sign-out skipped: no Google Sign-In client configured');
  },
  async disconnect() {
    log('🔴 Google disconnect skipped: no Google Sign-In client configured');
  },
};

let client: GoogleSignInClient = noGoogleSignIn;

export const GoogleSignIn = {
  get client(): GoogleSignInClient {
    return client;
  },
  use(next: GoogleSignInClient): void {
    client = next;
  },
};
