// The developer outbox: every e-mail the stand-in would send, kept in memory for the browser tests and
// people trying the app (served on loopback only), and printed to the server's log.

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The sign-in code, when the mail carries one. */
  readonly code?: string;
  readonly sentAt: string;
}

const KEEP = 500;

export class Outbox {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly log: ((line: string) => void) | null) {}

  send(mail: Omit<OutboxMail, 'sentAt'>): void {
    const stored = { ...mail, sentAt: new Date().toISOString() };
    this.mails.push(stored);
    if (this.mails.length > KEEP) this.mails.shift();
    this.log?.(`[outbox] to ${mail.to}: ${mail.text}`);
  }

  /** The mails to an address (all when none is given), newest last. */
  list(to?: string): OutboxMail[] {
    return to === undefined ? [...this.mails] : this.mails.filter((m) => m.to === to);
  }

  latestCode(to: string): string | undefined {
    return this.list(to).findLast((m) => m.code !== undefined)?.code;
  }
}
