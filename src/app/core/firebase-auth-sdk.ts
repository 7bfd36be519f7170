/**
 * The parts of firebase's auth code the app uses, loaded with the first sign-in: importing only
 * these keeps the rest of it (pop-up and redirect sign-in, stored sessions) out of the build.
 */
export {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
