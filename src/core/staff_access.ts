// The signed-in user's role and merchant binding, with the predicates that decide which entries,
// workspaces and console tabs the user sees.
import { defaultBackend, type Backend } from '../platform/backend';
import { textOf } from './stored_value';

/** A claim or stored field as text; null when absent or empty. */
function roleField(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** Roles that are no staff role: a stored one of these needs no claim synchronisation. */
function isPlainMemberRole(role: string | null): boolean {
  return role === null || role === 'user' || role === 'customer';
}

export class StaffAccess {
  /** An ordinary member without a merchant binding: signed out, or no staff role anywhere. */
  static readonly fallback = new StaffAccess('customer', null);

  /** "customer" or a staff role; "user" and a missing role never reach here. */
  readonly role: string;
  readonly merchantId: string | null;

  constructor(role: string, merchantId: string | null) {
    this.role = role;
    this.merchantId = merchantId;
  }

  /**
   * Resolves the signed-in user's access afresh. The token's role claim is final when it is present
   * and not "user" ("customer" included). Otherwise the user document is read; a staff role found
   * there is copied into the token by "syncMyStaffClaims" and the token is read again, and that
   * token decides: a role the server does not confirm is no role. Only when the synchronisation
   * fails does the document's role serve for this resolution (the access rules keep `role` and
   * `merchantId` server-only). A failed token or document read fails the call.
   */
  static async current(
    options: { refresh?: boolean; backend?: Backend } = {},
  ): Promise<StaffAccess> {
    const backend = options.backend ?? defaultBackend();
    const user = backend.auth.currentUser;
    if (!user) return StaffAccess.fallback;

    const token = await user.getIdTokenResult(options.refresh ?? false);
    let role = roleField(token.claims.role);
    let merchantId = roleField(token.claims.merchantId);
    if (role === null || role === 'user') {
      const profile = await backend.documents.collection('users').doc(user.uid).get();
      const data = profile.data();
      role = roleField(data?.role);
      merchantId ??= roleField(data?.merchantId);
      if (!isPlainMemberRole(role)) {
        try {
          await backend.functions.call('syncMyStaffClaims');
          const refreshed = await user.getIdTokenResult(true);
          role = roleField(refreshed.claims.role);
          merchantId = roleField(refreshed.claims.merchantId) ?? merchantId;
        } catch {
          // The document's role serves this time; the next resolution tries again.
        }
      }
    }
    return role === null || role === 'user'
      ? new StaffAccess('customer', merchantId)
      : new StaffAccess(role, merchantId);
  }

  get isRoot(): boolean {
    return this.role === 'root';
  }

  get isCeo(): boolean {
    return this.role === 'ceo';
  }

  get isOperations(): boolean {
    return this.role === 'operations';
  }

  get isTechnical(): boolean {
    return this.role === 'technical';
  }

  /** Every operator role: admin, root, operations, technical and ceo. */
  get isAdmin(): boolean {
    return (
      this.role === 'admin' || this.isRoot || this.isOperations || this.isTechnical || this.isCeo
    );
  }

  /** Only the moderator role itself; operator roles do not count. */
  get isChatModerator(): boolean {
    return this.role === 'chat_moderator';
  }

  get isMerchant(): boolean {
    return this.role === 'merchant';
  }

  get isCourier(): boolean {
    return this.role === 'courier';
  }

  get canOpenStaffWorkspace(): boolean {
    return this.isAdmin || this.isMerchant || this.isCourier;
  }

  get canApplyAsMerchant(): boolean {
    return !this.canOpenStaffWorkspace;
  }
}
