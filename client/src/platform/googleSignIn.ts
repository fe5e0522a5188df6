/**
 * Google sign-in. No Google sign-in library is part of this build (GOOGLE_CLIENT_ID is unset),
 * so the client is a stand-in whose sign-out has nothing to end.
 */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
}

export function createGoogleSignInClient(): GoogleSignInClient {
  return { signOut: async () => undefined };
}
