// Helpers for tests, the benchmark and the browser-test fixtures: a server on a fresh temporary data
// folder, and API calls as a signed-in user.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { startServer, type RunningServer } from './server';
import type { ServerSettings } from './settings';
import type { Role } from './auth/accounts';
import { issueSession } from './auth/session';

export interface TempServer extends RunningServer {
  readonly dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTempServer(
  options: Partial<ServerSettings> & { dataDir?: string } = {},
): Promise<TempServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-test-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    appDir: '',
    seed: false,
    logCodes: false,
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    dispose: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ApiAnswer {
  readonly status: number;
  readonly body: { result?: unknown; error?: { code: string; message: string } } & Record<
    string,
    unknown
  >;
}

export async function postJson(
  baseUrl: string,
  route: string,
  body: unknown,
  idToken?: string,
): Promise<ApiAnswer> {
  const response = await fetch(baseUrl + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
}

export function callFunction(
  baseUrl: string,
  name: string,
  data: unknown,
  idToken?: string,
): Promise<ApiAnswer> {
  return postJson(baseUrl, `/api/functions/us-central1/${name}`, { data }, idToken);
}

export interface SignedIn {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

/** Signs in through the e-mail code callables, reading the code from the server's outbox. */
export async function signInByEmail(server: RunningServer, email: string): Promise<SignedIn> {
  const requested = await callFunction(server.url, 'requestEmailOtp', { email });
  if (requested.status !== 200 && requested.body.error?.code !== 'resource-exhausted') {
    throw new Error(`requestEmailOtp failed: ${JSON.stringify(requested.body)}`);
  }
  const code = server.services.outbox.latestCode(email.trim().toLowerCase());
  const verified = await callFunction(server.url, 'verifyEmailOtp', { email, code });
  const token = (verified.body.result as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`verifyEmailOtp failed: ${JSON.stringify(verified.body)}`);
  const session = await postJson(server.url, '/api/auth/session', { customToken: token });
  const { idToken, refreshToken } = session.body as { idToken: string; refreshToken: string };
  const payload = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')) as {
    sub: string;
  };
  return { uid: payload.sub, idToken, refreshToken };
}

/** A session for an address without the e-mail round trip (account made when new), for rule tests. */
export function sessionFor(server: RunningServer, email: string): SignedIn {
  const { accounts } = server.services;
  const account = accounts.ensureAccount(email);
  const refreshToken = accounts.issueRefreshToken(account.uid);
  const { idToken } = issueSession(server.services, accounts.byUid(account.uid)!, refreshToken);
  return { uid: account.uid, idToken, refreshToken };
}

/**
 * One signed-in account per name (`name@example.com`) with its role and merchant id, for caller tables;
 * "customer" stores no role.
 */
export function sessionsByRole<Name extends string>(
  server: RunningServer,
  roles: Readonly<Record<Name, readonly [Role, string | null]>>,
): Map<Name, SignedIn> {
  const sessions = new Map<Name, SignedIn>();
  for (const name of Object.keys(roles) as Name[]) {
    const [role, merchantId] = roles[name];
    const account = server.services.accounts.ensureAccount(`${name}@example.com`);
    if (role !== 'customer') server.services.accounts.setRole(account.uid, role, merchantId);
    sessions.set(name, sessionFor(server, `${name}@example.com`));
  }
  return sessions;
}

/** The caller table of the merchant callables: the merchant `m1`, others of every kind, an operator. */
export const MERCHANT_AREA_CALLERS = {
  owner: ['merchant', 'm1'],
  otherMerchant: ['merchant', 'm2'],
  blankMerchant: ['merchant', ''],
  courier: ['courier', null],
  operator: ['admin', null],
  customer: ['customer', null],
} as const satisfies Record<string, readonly [Role, string | null]>;

/** One account of every role (the merchant with merchant id `m1`), for the console callables' tables. */
export const EVERY_ROLE_CALLERS = {
  root: ['root', null],
  admin: ['admin', null],
  operations: ['operations', null],
  ceo: ['ceo', null],
  technical: ['technical', null],
  merchant: ['merchant', 'm1'],
  courier: ['courier', null],
  moderator: ['chat_moderator', null],
  customer: ['customer', null],
} as const satisfies Record<string, readonly [Role, string | null]>;

/** 200 for an answer, else the error's code. */
export function answerCode(answer: ApiAnswer): number | string | undefined {
  return answer.status === 200 ? 200 : answer.body.error?.code;
}

export function tokenPayload(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

export interface OpenedWorkbook {
  readonly result: { base64: string; fileName: string; mimeType: string };
  readonly workbook: ExcelJS.Workbook;
  readonly names: string[];
  /** A sheet's rows as cell values, the first row (the header) included. */
  sheet(name: string): unknown[][];
}

/** Reopens an export callable's answer with exceljs. */
export async function openWorkbookAnswer(answer: ApiAnswer): Promise<OpenedWorkbook> {
  const result = answer.body.result as OpenedWorkbook['result'];
  const workbook = new ExcelJS.Workbook();
  // exceljs still types its input as the Buffer of older Node type definitions.
  const file = Buffer.from(result.base64, 'base64');
  await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  const sheet = (name: string) =>
    workbook
      .getWorksheet(name)!
      .getSheetValues()
      .slice(1)
      .map((row) => (row as unknown[]).slice(1));
  return { result, workbook, names: workbook.worksheets.map((s) => s.name), sheet };
}
