// The hosted backend adapter (build with YUMORAS_BACKEND=firebase): the ports over the official SDK.
// The deployment values come from the build settings (BackendOptions); nothing is built in.

import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import type { Backend, BackendOptions } from '../backend';
import { createDocuments } from '../documents_refs';
import { FUNCTIONS_REGION } from '../functions';
import { createFirebaseAuth } from './firebase_auth';
import { createFirebaseDocumentsEngine } from './firebase_documents';
import { createFirebaseFunctions } from './firebase_functions';
import { createFirebaseMessaging } from './firebase_messaging';
import { createFirebaseStorage } from './firebase_storage';

/**
 * Builds the whole backend from one SDK app: the settings are checked, the app is initialized, and
 * each service made from it is wrapped in its port adapter. Firestore is initialized explicitly
 * because its cache is chosen when the instance is created, so this must come before any other use
 * of Firestore on the app.
 */
export function createBackend(options: BackendOptions): Promise<Backend> {
  // Running inside `then` turns a missing setting or a throwing SDK initializer into a rejected
  // promise, so callers have one failure path.
  return Promise.resolve().then(() => {
    // Only these three settings are required here; the sender id and storage bucket are handed to
    // the SDK as they are.
    if (!options.apiKey || !options.projectId || !options.appId) {
      throw new Error('The hosted backend is not configured (VITE_YUMORAS_* build settings).');
    }
    const app = initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    });
    // The device cache serves cache-only reads and offline starts.
    const firestore = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    return {
      documents: createDocuments(createFirebaseDocumentsEngine(firestore)),
      auth: createFirebaseAuth(getAuth(app)),
      functions: createFirebaseFunctions(getFunctions(app, FUNCTIONS_REGION)),
      storage: createFirebaseStorage(getStorage(app)),
      messaging: createFirebaseMessaging(app, import.meta.env.VITE_YUMORAS_VAPID_KEY ?? ''),
    };
  });
}
