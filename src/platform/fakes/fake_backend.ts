// A whole fake backend for unit tests, installed as the process-wide backend.

import type { Backend } from '../backend';
import { installBackendForTests } from '../backend';
import { FakeAuth } from './fake_auth';
import { FakeDocuments, type FakeDocumentsOptions } from './fake_documents';
import { FakeFunctions } from './fake_functions';
import { FakeMessaging } from './fake_messaging';
import { FakeStorage } from './fake_storage';

export interface FakeBackend extends Backend {
  readonly fakeDocuments: FakeDocuments;
  readonly auth: FakeAuth;
  readonly functions: FakeFunctions;
  readonly storage: FakeStorage;
  readonly messaging: FakeMessaging;
}

export function createFakeBackend(options: FakeDocumentsOptions = {}): FakeBackend {
  const fakeDocuments = new FakeDocuments(options);
  return {
    fakeDocuments,
    documents: fakeDocuments.documents,
    auth: new FakeAuth(),
    functions: new FakeFunctions(),
    storage: new FakeStorage(),
    messaging: new FakeMessaging(),
  };
}

/** Creates a fake backend and installs it; call `restore` after the test (e.g. in afterEach). */
export function installFakeBackend(options: FakeDocumentsOptions = {}): {
  backend: FakeBackend;
  restore: () => void;
} {
  const backend = createFakeBackend(options);
  return { backend, restore: installBackendForTests(backend) };
}
