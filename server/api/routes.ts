import type { MemberRow, Store } from './db';
import { DEVICE_HEADER, type DeviceProofs } from './device_proofs';
import { RequestError, textField, type JsonObject } from '../web/http_io';
import type { ServerLimits } from './limits';
import { MESSAGES, MIN_PASSWORD_LENGTH } from './messages';
import { HashingLane, LaneFull, type HashingPriority } from './hashing_lane';
import {
  checkPassword,
  decoyPasswordHash,
  hashPassword,
  isWellFormed,
  type PasswordCheck,
} from './passwords';
import { profileJson } from './profile';
import type { ReportKind } from './records';
import type { ApiReply } from './replies';
import {
  memberSource,
  takeAttempt,
  unknownEmailSource,
  type AttemptThrottle,
  type Throttles,
} from './throttle';
import { issueToken, type Session } from './tokens';

/** What the routes share for the whole run of the server. */
export interface RouteServices {
  store: Store;
  tokenTtlSeconds: number;
  limits: ServerLimits;
  throttles: Throttles;
  deviceProofs: DeviceProofs;
  hashing: HashingLane;
}

export interface PublicInput {
  services: RouteServices;
  body: JsonObject;
  /** Whom the client's attempts count against (see addressSource). */
  client: string;
  /** The device proof the request carries (X-Kav-Device), if any. */
  deviceProof?: string;
}

export interface MemberInput extends PublicInput {
  member: MemberRow;
  session: Session;
}

interface RouteBase {
  method: 'GET' | 'POST';
  /** Path below /api/, also the key of the fault switch. */
  path: string;
  /** The stored report this route sends, if it is one of the report routes. */
  report?: ReportKind;
  /** A POST route that reads nothing of its body: it takes one of none as well. */
  takesNoBody?: true;
}

/** A handler's answer: made at once, or once its work is done. */
type Answer = ApiReply | Promise<ApiReply>;

export type Route =
  | (RouteBase & { auth: false; handle(input: PublicInput): Answer })
  | (RouteBase & {
      auth: true;
      /** Open to a member whose password must be changed first (every other route is not). */
      beforePasswordChange?: true;
      handle(input: MemberInput): Answer;
    });

/** The answer to an attempt held back by a throttle; `waitMs` is more than 0. */
function tooManyAttempts(waitMs: number): ApiReply {
  const seconds = String(Math.ceil(waitMs / 1000));
  return { status: 429, message: MESSAGES.tooManyAttempts, headers: { 'Retry-After': seconds } };
}

/** Whose hash a hash is, and how soon it goes: see HashingLane. */
interface LaneTurn {
  priority: HashingPriority;
  /** The account the hash is for (accountSource). */
  owner: string;
}

/** Hashing's turn for `hash`, or the 503 that tells the client to come back in a moment. */
async function inLane<T>(
  services: RouteServices,
  { priority, owner }: LaneTurn,
  hash: () => Promise<T>,
): Promise<T> {
  try {
    return await services.hashing.run(hash, priority, owner);
  } catch (error) {
    if (!(error instanceof LaneFull)) throw error;
    throw new RequestError(503, MESSAGES.busy, { 'Retry-After': '1' });
  }
}

/** Whether `password` is the one `stored` is the hash of, in hashing's turn. */
function checkInLane(
  services: RouteServices,
  turn: LaneTurn,
  password: string,
  stored: string,
): Promise<PasswordCheck> {
  return inLane(services, turn, () => checkPassword(password, stored));
}

type ThrottlePairs = ReadonlyArray<readonly [AttemptThrottle, string]>;

/** Unknown accounts are throttled as known ones are, so that neither tells which it is. */
function accountSource(member: MemberRow | undefined, email: string): string {
  return member === undefined ? unknownEmailSource(email) : memberSource(member.id);
}

/** The longest an e-mail address can be. */
const MAX_EMAIL_CHARS = 254;
/** Longer than any password a member types or a password manager makes. */
const MAX_PASSWORD_CHARS = 1024;

/** Whether `text` has more than `limit` characters (code points), counted only if need be. */
function longerThan(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  return text.length > limit * 2 || [...text].length > limit;
}

/** The e-mail of a body, refused when it is longer than an address can be. */
function emailField(body: JsonObject): string {
  const email = textField(body, 'email');
  if (longerThan(email, MAX_EMAIL_CHARS)) throw new RequestError(400, MESSAGES.invalidEmail);
  return email;
}

async function signIn({ services, body, client, deviceProof }: PublicInput): Promise<ApiReply> {
  const { store, throttles, deviceProofs } = services;
  // Refused before any count keeps them or any hash is made of them.
  const email = emailField(body);
  const password = textField(body, 'password');
  if (longerThan(password, MAX_PASSWORD_CHARS)) {
    throw new RequestError(400, MESSAGES.passwordTooLong);
  }
  const member = store.memberByEmail(email);
  const device = member && deviceProofs.deviceOf(deviceProof, member.id);
  const account = accountSource(member, email);
  const admission = await throttles.signIn.admit(account, client, device);
  if ('waitMs' in admission) return tooManyAttempts(admission.waitMs);
  const { attempt } = admission;
  try {
    const stored = member?.password_hash ?? decoyPasswordHash();
    const turn: LaneTurn = { priority: device === undefined ? 'anyone' : 'member', owner: account };
    const check = await checkInLane(services, turn, password, stored);
    if (member === undefined || !check.matches) {
      attempt.failed();
      return { status: 401, message: MESSAGES.wrongCredentials };
    }
    attempt.succeeded();
    return await signedIn(services, member, {
      device,
      rehash: check.outdated ? password : undefined,
    });
  } finally {
    attempt.abandoned();
  }
}

interface SignedIn {
  /** The device whose proof the sign-in carried; a new one is named otherwise. */
  device: string | undefined;
  /** The password, when its stored hash is outdated. */
  rehash: string | undefined;
}

/** The answer to a right password: the profile with a new token, and the device's proof. */
async function signedIn(
  services: RouteServices,
  member: MemberRow,
  { device, rehash }: SignedIn,
): Promise<ApiReply> {
  const { store, limits, tokenTtlSeconds, deviceProofs } = services;
  if (rehash !== undefined) {
    const turn: LaneTurn = { priority: 'member', owner: memberSource(member.id) };
    store.replacePasswordHash(member.id, await inLane(services, turn, () => hashPassword(rehash)));
  }
  const terms = { ttlSeconds: tokenTtlSeconds, perMember: limits.tokensPerMember };
  // A sign-in that proves its device ends that device's earlier sessions: a copy of a token
  // the app has replaced reads nothing.
  const holder = {
    memberId: member.id,
    device: device ?? deviceProofs.newDevice(),
    provedDevice: device !== undefined,
  };
  const token = issueToken(store, holder, terms);
  return {
    status: 200,
    message: MESSAGES.signedIn,
    data: JSON.stringify(profileJson(member, token)),
    headers: { [DEVICE_HEADER]: deviceProofs.issue(member.id, holder.device) },
  };
}

function verifySession({ member }: MemberInput): ApiReply {
  return { status: 200, message: MESSAGES.sessionValid, data: JSON.stringify(profileJson(member)) };
}

/** Queues a reset mail for known accounts only; the answer is the same either way. */
function requestReset({ services, body, client }: PublicInput): ApiReply {
  const { store, throttles, limits } = services;
  const email = emailField(body);
  const pairs: ThrottlePairs = [
    [throttles.resetEmails, email.toLowerCase()],
    [throttles.resetAddresses, client],
  ];
  const now = Date.now();
  const waitMs = takeAttempt(pairs, now);
  if (waitMs > 0) return tooManyAttempts(waitMs);
  const member = store.memberByEmail(email);
  if (member !== undefined) {
    const outbox = {
      perMember: limits.outboxPerMember,
      total: limits.outboxTotal,
      maxAgeMs: limits.outboxMaxAgeMs,
    };
    store.recordOutbox(
      { recipient: member.email, kind: 'password_reset', memberId: member.id },
      outbox,
      now,
    );
  }
  return { status: 200, message: MESSAGES.resetSent };
}

const CONTROL_CHARACTER = /\p{Cc}/u;
/** Spaces of every kind, and characters that show nothing (zero width space and the like). */
const BLANK = /^[\s\p{Default_Ignorable_Code_Point}]+$/u;

/** Why a new password cannot be taken, or undefined when it can. */
export function newPasswordProblem(password: string): string | undefined {
  if (!isWellFormed(password)) return MESSAGES.passwordMalformed;
  if (CONTROL_CHARACTER.test(password)) return MESSAGES.passwordControlCharacters;
  if (BLANK.test(password)) return MESSAGES.passwordBlank;
  if ([...password].length < MIN_PASSWORD_LENGTH) return MESSAGES.passwordTooShort;
  // One the sign-in would refuse.
  if (longerThan(password, MAX_PASSWORD_CHARS)) return MESSAGES.passwordTooLong;
  return undefined;
}

async function changePassword({ services, body, member, session }: MemberInput): Promise<ApiReply> {
  // Whoever has read a token must not take the account with it: the change wants a session
  // that has just given the password (the app checks "Contraseña actual" by a sign-in).
  if (Date.now() - session.signedInAt >= services.limits.reauthWindowMs) {
    throw new RequestError(401, MESSAGES.reauthenticate);
  }
  const password = textField(body, 'password');
  const problem = newPasswordProblem(password);
  if (problem !== undefined) throw new RequestError(422, problem);
  const turn: LaneTurn = { priority: 'member', owner: memberSource(member.id) };
  // A demanded change must leave the member with another password than the one demanded off.
  if (
    member.update_password === 1 &&
    (await checkInLane(services, turn, password, member.password_hash)).matches
  ) {
    throw new RequestError(422, MESSAGES.passwordUnchanged);
  }
  const hash = await inLane(services, turn, () => hashPassword(password));
  services.store.changePassword(member.id, hash, session.tokenHash);
  return { status: 200, message: MESSAGES.passwordChanged };
}

/** Ends the session the call is made with: its token is of no use from now on. */
function logOut({ services, session }: MemberInput): ApiReply {
  services.store.deleteToken(session.tokenHash);
  return { status: 204, message: MESSAGES.signedOut };
}

function reportRoute(path: string, kind: ReportKind): Route {
  return {
    method: 'GET',
    path,
    report: kind,
    auth: true,
    handle: ({ services, member }) => {
      const data = services.store.report(member.id, kind);
      if (data === undefined) return { status: 404, message: MESSAGES.reportMissing };
      return { status: 200, message: MESSAGES.reportOk, data };
    },
  };
}

export const ROUTES: readonly Route[] = [
  { method: 'POST', path: 'auth', auth: false, handle: signIn },
  // The session check is closed too: the app would otherwise open the main menu from it.
  { method: 'GET', path: 'auth/verify', auth: true, handle: verifySession },
  { method: 'POST', path: 'auth/reset_password', auth: false, handle: requestReset },
  {
    method: 'POST',
    path: 'auth/password',
    auth: true,
    beforePasswordChange: true,
    handle: changePassword,
  },
  {
    method: 'POST',
    path: 'auth/logout',
    auth: true,
    beforePasswordChange: true,
    takesNoBody: true,
    handle: logOut,
  },
  reportRoute('credits', 'credits'),
  reportRoute('account/amounts', 'amounts'),
  reportRoute('account/history/1', 'history'),
  reportRoute('account/percentage', 'percentage'),
  reportRoute('account/preliminary', 'preliminary'),
];

export const ROUTE_PATHS: ReadonlySet<string> = new Set(ROUTES.map((route) => route.path));

export function findRoute(path: string): Route | undefined {
  return ROUTES.find((route) => route.path === path);
}
