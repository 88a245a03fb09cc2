// The console's people demo: members waiting on a merchant application (one without a name or detail,
// one without an account), a courier application the console does not list, a role change waiting for a
// root or CEO decision, and profiles with odd stored values (no name or e-mail, an empty name, no
// registration time).

import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import type { ServerServices } from '../callables/context';

interface PeopleSeedContext {
  /** The admin account that asked for the seeded role change. */
  readonly adminUid: string;
  readonly nowMs: number;
}

/** Applicants and the member waiting on a role change; each gets an account and a profile. */
export const SEED_APPLICANTS = {
  noodles: { email: 'applicant@yumoras.test', displayName: '王师傅 Wang' },
  unnamed: { email: 'applicant2@yumoras.test', displayName: '新商家 New' },
  courier: { email: 'rider@yumoras.test', displayName: '骑手 Ray' },
  promoted: { email: 'candidate@yumoras.test', displayName: '运营候选 Cara' },
  quiet: { email: 'quiet@yumoras.test', displayName: '' },
} as const;

/** A profile without an account, name or e-mail; its id has 10 characters. */
export const SEED_NAMELESS_UID = 'guest00042';
/** A profile imported without a registration time. */
export const SEED_UNDATED_UID = 'legacy_user_0001';

function set(path: string, data: DocumentData): Write {
  return { kind: 'set', path, data, merge: false };
}

export function peopleSeedWrites(services: ServerServices, context: PeopleSeedContext): Write[] {
  const { accounts } = services;
  const uid = (key: keyof typeof SEED_APPLICANTS) =>
    accounts.ensureAccount(SEED_APPLICANTS[key].email).uid;
  const at = (minutesAgo: number) => Timestamp.fromMillis(context.nowMs - minutesAgo * 60_000);
  const writes: Write[] = Object.keys(SEED_APPLICANTS).map((key) => ({
    kind: 'set',
    path: `users/${uid(key as keyof typeof SEED_APPLICANTS)}`,
    data: { displayName: SEED_APPLICANTS[key as keyof typeof SEED_APPLICANTS].displayName },
    merge: true,
  }));
  accounts.setRole(uid('courier'), 'courier', null);

  const application = (data: DocumentData, minutesAgo: number) => ({
    role: 'merchant',
    status: 'pending',
    createdAt: at(minutesAgo),
    ...data,
  });
  writes.push(
    set(
      'staff_applications/seed_app_noodles',
      application(
        {
          uid: uid('noodles'),
          email: SEED_APPLICANTS.noodles.email,
          displayName: '王师傅牛肉面',
          detail: '大学路 88 号，电话 612-555-0188，主营牛肉面和小菜。',
        },
        90,
      ),
    ),
    set(
      'staff_applications/seed_app_unnamed',
      application({ uid: uid('unnamed'), email: SEED_APPLICANTS.unnamed.email }, 60),
    ),
    set(
      'staff_applications/seed_app_no_account',
      application(
        {
          email: 'walkin@yumoras.test',
          displayName: '街角烧烤 Corner BBQ',
          detail: '电话申请，待补账号。',
        },
        30,
      ),
    ),
    set(
      'staff_applications/seed_app_courier',
      application(
        {
          uid: uid('courier'),
          email: SEED_APPLICANTS.courier.email,
          role: 'courier',
          displayName: '骑手 Ray',
        },
        20,
      ),
    ),
    set('role_change_requests/seed_request_operations', {
      targetUid: uid('promoted'),
      targetEmail: SEED_APPLICANTS.promoted.email,
      currentRole: 'customer',
      requestedRole: 'operations',
      merchantId: null,
      requestedBy: context.adminUid,
      status: 'pending',
      createdAt: serverTimestamp(),
    }),
    set(`users/${SEED_NAMELESS_UID}`, { role: 'customer', createdAt: at(600) }),
    set(`users/${SEED_UNDATED_UID}`, {
      displayName: '老用户 Legacy',
      email: 'legacy@yumoras.test',
      role: 'customer',
    }),
  );
  return writes;
}
