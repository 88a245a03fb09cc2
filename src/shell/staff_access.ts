// The signed-in user's role and merchant binding, with the predicates that decide which entries,
// workspaces and console tabs the user sees.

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
