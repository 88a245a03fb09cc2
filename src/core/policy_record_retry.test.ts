/*
 * Exercises the keep-and-retry path of acceptance records with an in-memory preferences store and
 * a scripted writer. A failed write leaves an entry in the store, a later retry for the same uid
 * writes it, and the key disappears with the last entry. The tests steer the writer through a
 * shared flag and read the outcome from the list of successful writes.
 */
import { FakePreferences } from '../platform/fakes/fake_device';
import {
  keptPolicyRecordsKey,
  recordPolicyAcceptanceOrKeep,
  retryKeptPolicyRecords,
} from './policy_record_retry';

let preferences: FakePreferences;
let written: string[];
let failing: boolean;

/**
 * Reads `failing` on each call, so a test can flip it halfway. The locale comes first in the
 * arguments but last in the entry: ('en', 'u1') is listed as 'u1/en'.
 */
const write = (locale: string, uid: string) => {
  if (failing) return Promise.reject(new Error('offline'));
  written.push(`${uid}/${locale}`);
  return Promise.resolve();
};

beforeEach(() => {
  preferences = new FakePreferences();
  written = [];
  failing = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the policy acceptance record', () => {
  it('is written at once when it can be, and nothing is kept', async () => {
    await recordPolicyAcceptanceOrKeep(write, preferences, 'zh', 'u1');
    expect(written).toEqual(['u1/zh']);
    expect(preferences.values.has(keptPolicyRecordsKey)).toBe(false);
  });

  it('is logged and kept when the write fails, then written at the next start of that member', async () => {
    failing = true;
    await expect(recordPolicyAcceptanceOrKeep(write, preferences, 'en', 'u1')).resolves.toBe(
      undefined,
    );
    await recordPolicyAcceptanceOrKeep(write, preferences, 'zh', 'u2');
    // One warning per failed write; a failure to keep the record would have logged another.
    expect(console.warn).toHaveBeenCalledTimes(2);

    // Still failing at the next start: the record stays.
    await retryKeptPolicyRecords(write, preferences, 'u1');
    failing = false;
    await retryKeptPolicyRecords(write, preferences, 'u1');
    expect(written).toEqual(['u1/en']);
    // Another member's record waits for that member.
    expect(JSON.parse(preferences.values.get(keptPolicyRecordsKey)!)).toEqual([
      { uid: 'u2', locale: 'zh' },
    ]);
    await retryKeptPolicyRecords(write, preferences, 'u2');
    expect(written).toEqual(['u1/en', 'u2/zh']);
    expect(preferences.values.has(keptPolicyRecordsKey)).toBe(false);
  });

  it.each([
    ['text that is no JSON', '{'],
    ['JSON that is no list', '{"uid":"u1"}'],
    ['entries of the wrong shape', '[{"uid":1,"locale":"zh"},"u1"]'],
  ])('ignores kept %s', async (_name, stored) => {
    // '{' makes JSON.parse throw, the object is not an array, and the filter drops both entries of
    // the last list.
    preferences.values.set(keptPolicyRecordsKey, stored);
    await retryKeptPolicyRecords(write, preferences, 'u1');
    expect(written).toEqual([]);
  });

  it('never fails the sign-in, even when the preferences store is gone too', async () => {
    failing = true;
    preferences.failure = new Error('storage gone');
    await expect(recordPolicyAcceptanceOrKeep(write, preferences, 'zh', 'u1')).resolves.toBe(
      undefined,
    );
    await expect(retryKeptPolicyRecords(write, preferences, 'u1')).resolves.toBe(undefined);
  });
});
