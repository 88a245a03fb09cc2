// The app's document service for what every part of the app reads: profiles, remote configuration,
// legal texts, policy records, feedback and the avatar upload. A small object over the backend's
// handles; every screen builds its own and drops it with the screen.
import type { AppInfo } from '../platform/app_info';
import { defaultBackend, type Backend } from '../platform/backend';
import { defaultDevice } from '../platform/device';
import {
  deleteField,
  serverTimestamp,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import type { LegalTexts } from './legal_content';
import { liveStream, type LiveStream } from './live_stream';
import { ScheduleConfig } from './schedule_config';
import { DataFormatError } from './service_errors';
import { isPlainMap, textOf } from './stored_value';
import { withTimeLimit } from './time_limit';
import { extensionOf } from './upload_names';
import { uploadLocalFile } from './uploads';

export type CopyLang = 'zh' | 'en';
export type CloudCopy = Partial<Record<CopyLang, Record<string, string>>>;

export interface AppVersionConfig {
  readonly latest: string;
}

export interface ProfileChanges {
  readonly fcmToken?: string;
  readonly groupChatMuted?: boolean;
  readonly groupChatMutedSetByUser?: boolean;
  readonly lang?: string;
}

const legalReadLimitMs = 5000;
const policyVersion = 'v1.1';

/** A map of texts from a stored copy table; null values become "". */
function textMap(value: Readonly<Record<string, unknown>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, inner] of Object.entries(value)) result[key] = textOf(inner);
  return result;
}

function dataOf(snapshot: DocumentSnapshot): DocumentData | null {
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

export class FirestoreService {
  private readonly backend: Backend;
  private readonly appInfo: AppInfo | undefined;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend(), appInfo?: AppInfo) {
    this.backend = backend;
    this.appInfo = appInfo;
  }

  private get documents() {
    return this.backend.documents;
  }

  // --- Profiles ------------------------------------------------------------------------------------

  private userDoc(uid: string): DocumentRef {
    return this.documents.collection('users').doc(uid);
  }

  /** The profile's data; null while the document does not exist. */
  watchUserProfile(uid: string): LiveStream<DocumentData | null> {
    return liveStream((next, error) =>
      this.userDoc(uid).onSnapshot((snapshot) => next(dataOf(snapshot)), error),
    );
  }

  /** One read; null when the profile is missing or cannot be read. */
  async getUserProfile(uid: string): Promise<DocumentData | null> {
    try {
      return dataOf(await this.userDoc(uid).get());
    } catch {
      return null;
    }
  }

  /** Merges the given fields into the profile, always with a fresh `updatedAt`. */
  async setUserProfile(uid: string, changes: ProfileChanges = {}): Promise<void> {
    const data: DocumentData = { updatedAt: serverTimestamp() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) data[key] = value;
    }
    await this.userDoc(uid).set(data, { merge: true });
  }

  /** Removes the push token from the profile in one transaction, only while it is still `token`. */
  async removePushToken(uid: string, token: string): Promise<void> {
    const ref = this.userDoc(uid);
    await this.documents.runTransaction(async (transaction) => {
      const user = await transaction.get(ref);
      if (user.exists && user.get('fcmToken') === token) {
        transaction.update(ref, { fcmToken: deleteField() });
      }
    });
  }

  async updateMyProfile(profile: {
    avatarUrl: string;
    displayName: string;
    gender: string;
  }): Promise<void> {
    await this.backend.functions.call('updateMyProfile', {
      displayName: profile.displayName,
      avatarUrl: profile.avatarUrl,
      gender: profile.gender,
    });
  }

  async isDisplayNameTaken(name: string): Promise<boolean> {
    const displayName = name.trim();
    if (displayName === '') return false;
    const answer = await this.backend.functions.call('isDisplayNameTaken', { displayName });
    if (!isPlainMap(answer)) throw new DataFormatError('isDisplayNameTaken answered no map.');
    return answer.taken === true;
  }

  /** Replaces the user's avatar of that extension and answers its download address. */
  async uploadAvatar(file: LocalFile, uid: string): Promise<string> {
    if (!(await file.exists())) throw new Error('Avatar file not found');
    return uploadLocalFile(this.backend.storage, `avatars/${uid}.${extensionOf(file)}`, file);
  }

  // --- Notifications -------------------------------------------------------------------------------

  private notifications(uid: string) {
    return this.userDoc(uid).collection('community_notifications');
  }

  /** The user's newest notifications, newest first. */
  watchNotifications(uid: string, limit: number): LiveStream<QuerySnapshot> {
    const query = this.notifications(uid).orderBy('createdAt', 'desc').limit(limit);
    return liveStream((next, error) => query.onSnapshot(next, error));
  }

  /** How many of the user's notifications are unread, live. */
  watchUnreadCount(uid: string): LiveStream<number> {
    const query = this.notifications(uid).where('read', '==', false);
    return liveStream((next, error) => query.onSnapshot((snapshot) => next(snapshot.size), error));
  }

  async markNotificationRead(uid: string, id: string): Promise<void> {
    await this.notifications(uid).doc(id).update({ read: true });
  }

  // --- Remote configuration --------------------------------------------------------------------------

  /** The data of `config/i18n`, live (undefined while it does not exist). */
  watchI18n(): LiveStream<DocumentData | undefined> {
    const ref = this.documents.doc('config/i18n');
    return liveStream((next, error) => ref.onSnapshot((snapshot) => next(snapshot.data()), error));
  }

  /** The live copy tables, or null when there are none or they cannot be read. */
  async getI18n(): Promise<CloudCopy | null> {
    try {
      const data = dataOf(await this.documents.doc('config/i18n').get());
      if (!data) return null;
      const copy: CloudCopy = {};
      for (const lang of ['zh', 'en'] as const) {
        const table = data[lang];
        if (isPlainMap(table)) copy[lang] = textMap(table);
      }
      return copy.zh || copy.en ? copy : null;
    } catch {
      return null;
    }
  }

  async getSchedule(): Promise<ScheduleConfig | null> {
    try {
      const data = dataOf(await this.documents.doc('config/schedule').get());
      return data ? ScheduleConfig.fromMap(data) : null;
    } catch {
      return null;
    }
  }

  async getAppVersionConfig(): Promise<AppVersionConfig | null> {
    try {
      const data = dataOf(await this.documents.doc('config/app_version').get());
      const latest = textOf(data?.latest);
      return latest === '' ? null : { latest };
    } catch {
      return null;
    }
  }

  /** The legal texts of `config/legal` where they count, else the built-in ones; never fails. */
  async getLegalContent(lang = 'en'): Promise<LegalTexts> {
    // The built-in texts are large and only the legal pages need them.
    const { resolveLegalContent } = await import('./legal_content');
    try {
      const snapshot = await withTimeLimit(
        this.documents.doc('config/legal').get(),
        legalReadLimitMs,
        'Reading the legal texts',
      );
      return resolveLegalContent(lang, dataOf(snapshot));
    } catch {
      return resolveLegalContent(lang);
    }
  }

  // --- Policy acceptance and feedback --------------------------------------------------------------

  async recordPolicyAcceptance(locale: string, userId: string): Promise<void> {
    const appInfo = this.appInfo ?? defaultDevice().appInfo;
    let appVersion = 'unknown';
    try {
      const info = await appInfo.version();
      appVersion = `${info.version}+${info.buildNumber}`;
    } catch {
      // The platform cannot tell; the record says so.
    }
    await this.documents.collection('user_policy_acceptances').add({
      user_id: userId,
      agreed_at: serverTimestamp(),
      terms_version: policyVersion,
      privacy_version: policyVersion,
      payment_terms_version: policyVersion,
      refund_policy_version: policyVersion,
      food_safety_version: policyVersion,
      allergy_version: policyVersion,
      pickup_version: policyVersion,
      // The platform the member accepted on, as it describes itself.
      user_agent: appInfo.userAgent() || 'unknown',
      app_version: appVersion,
      agreement_method: 'clickwrap',
      checkbox_shown: true,
      locale,
    });
  }

  async submitFeedback(lang: string, text: string): Promise<void> {
    const user = this.backend.auth.currentUser;
    await this.documents.collection('feedback').add({
      uid: user?.uid ?? null,
      email: user?.email ?? null,
      productSuggestions: text.trim(),
      status: 'pending',
      likedRestaurants: '',
      weekendPlan: '',
      lang,
      createdAt: serverTimestamp(),
    });
  }
}
