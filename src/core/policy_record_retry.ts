// The policy acceptance record is written after each sign-in; a failed write must neither undo the
// sign-in nor be lost. It is logged and kept in the preferences store, and written again once a later
// start of the app finds the same member signed in.

import type { Preferences } from '../platform/preferences';
import { isPlainMap } from './stored_value';

/** Preferences key of the records still to be written (a JSON list of {uid, locale}). */
export const keptPolicyRecordsKey = 'yumoras_pending_policy_records';

/** Writes one acceptance record (the document service's `recordPolicyAcceptance`). */
export type PolicyRecordWrite = (locale: string, uid: string) => Promise<void>;

interface KeptRecord {
  readonly uid: string;
  readonly locale: string;
}

async function keptRecords(preferences: Preferences): Promise<KeptRecord[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse((await preferences.getString(keptPolicyRecordsKey)) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is KeptRecord =>
      isPlainMap(entry) && typeof entry.uid === 'string' && typeof entry.locale === 'string',
  );
}

async function keep(preferences: Preferences, records: readonly KeptRecord[]): Promise<void> {
  if (records.length === 0) await preferences.remove(keptPolicyRecordsKey);
  else await preferences.setString(keptPolicyRecordsKey, JSON.stringify(records));
}

/** Writes the record; when that fails, logs why and keeps it for the next start. Never fails. */
export async function recordPolicyAcceptanceOrKeep(
  write: PolicyRecordWrite,
  preferences: Preferences,
  locale: string,
  uid: string,
): Promise<void> {
  try {
    await write(locale, uid);
  } catch (error) {
    console.warn(
      'The policy acceptance record was not written; it is retried at the next start.',
      error,
    );
    try {
      await keep(preferences, [...(await keptRecords(preferences)), { uid, locale }]);
    } catch (keepError) {
      console.warn('The policy acceptance record could not be kept for a retry.', keepError);
    }
  }
}

/** Writes the kept records of the signed-in member; each one that fails again stays kept. */
export async function retryKeptPolicyRecords(
  write: PolicyRecordWrite,
  preferences: Preferences,
  uid: string,
): Promise<void> {
  try {
    const records = await keptRecords(preferences);
    const left: KeptRecord[] = [];
    for (const record of records) {
      if (record.uid !== uid) {
        left.push(record);
        continue;
      }
      try {
        await write(record.locale, record.uid);
      } catch (error) {
        console.warn('A kept policy acceptance record was not written; it stays kept.', error);
        left.push(record);
      }
    }
    if (left.length !== records.length) await keep(preferences, left);
  } catch (error) {
    console.warn('The kept policy acceptance records could not be read.', error);
  }
}
