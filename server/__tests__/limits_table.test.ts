/*
 * Holds the table of limits in docs/server.md to the defaults in the code. limitsTable cuts the
 * page down to pairs of label and text, ROWS builds the same pairs from DEFAULT_LIMITS, and the
 * two lists must be equal in wording and order. A second test compares the options that the rows
 * claim with the keys of DEFAULT_LIMITS. A new default therefore needs the page changed, and a new
 * option needs a row both here and there.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_LIMITS, type ServerLimits, type ThrottleRule } from '../api/limits';
import { BODY_LIMIT } from '../web/http_io';

/** The server page's table of limits, as label and default, in its order. */
function limitsTable(): Array<[string, string]> {
  // Found from this folder, two levels up, so the working directory of the test run does not
  // matter.
  const page = fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'server.md'), 'utf8');
  // The section ends at the next heading of the same level; a ### heading does not end it. If the
  // heading is missing the result is an empty list, which fails the comparison.
  const section = page.split('\n## Limits\n')[1]?.split('\n## ')[0] ?? '';
  const rows = section.split('\n').filter((line) => line.startsWith('|'));
  // The first two lines are the column titles and the dashes under them.
  return rows.slice(2).map((row) => {
    // The outer bars are cut off first: '| a | b |' becomes ' a | b ' and then 'a' and 'b'. A row
    // must end in its bar, and a bar inside a cell would split it.
    const [label = '', text = ''] = row
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim());
    return [label, text];
  });
}

/**
 * The word is always plural, so a row that may say '1 minute' has to write that itself.
 */
const minutes = (ms: number) => `${ms / 60_000} minutes`;
/**
 * Seconds below one minute, minutes from there on: 30,000 gives '30 s' and 60,000 gives '1 min'.
 */
const short = (ms: number) => (ms < 60_000 ? `${ms / 1000} s` : `${ms / 60_000} min`);
const doubling = (rule: ThrottleRule) =>
  `each one waits ${short(rule.firstDelayMs)} after the last, doubling up to ${short(rule.maxDelayMs)}`;
/**
 * Compares the waits alone; the free attempts and the window may differ.
 */
const sameWaits = (one: ThrottleRule, other: ThrottleRule) =>
  one.firstDelayMs === other.firstDelayMs && one.maxDelayMs === other.maxDelayMs;
const resets = (rule: ThrottleRule) =>
  `${rule.free} in ${minutes(rule.windowMs)}, then ${short(rule.firstDelayMs)}, doubling up to ${short(rule.maxDelayMs)}`;

/**
 * The label must match the page's first cell exactly, and keyof turns a misspelt option into a
 * type error.
 */
interface Row {
  label: string;
  /** The options the row tells of. */
  documents: ReadonlyArray<keyof ServerLimits>;
  /**
   * Returns the second cell as it stands in the Markdown source, backquotes included.
   */
  text(limits: ServerLimits): string;
}

/** What each row must say of the limits it documents. */
const ROWS: readonly Row[] = [
  {
    label: 'failed sign-ins of an account from one address',
    documents: ['signInPerAccountAndAddress'],
    text: ({ signInPerAccountAndAddress: rule }) =>
      `${rule.free} in ${minutes(rule.windowMs)}, then ${doubling(rule)}`,
  },
  {
    label: 'failed sign-ins from an address',
    documents: ['signInPerAddress'],
    // Also reads the rule of the row above, to say 'the same waits' only while both delays are
    // equal. That option is not listed under documents, since the row above already claims it.
    text: ({ signInPerAddress: rule, signInPerAccountAndAddress: above }) => {
      const waits = sameWaits(rule, above) ? 'the same waits' : doubling(rule);
      return `${rule.free} in ${minutes(rule.windowMs)}, then ${waits} (an IPv6 client counts by its /64)`;
    },
  },
  {
    label: 'failed sign-ins of an account, all addresses',
    documents: ['signInPerAccount'],
    // With equal delays nothing doubles, so the row names one wait; otherwise it spells out the
    // doubling.
    text: ({ signInPerAccount: rule }) => {
      const waits =
        rule.firstDelayMs === rule.maxDelayMs
          ? `waits until ${short(rule.firstDelayMs)} after the last failure`
          : `waits: ${doubling(rule)}`;
      return (
        `${rule.free} in ${minutes(rule.windowMs)}; then every sign-in of the account without` +
        ` its device proof, from any address, ${waits}`
      );
    },
  },
  {
    label: 'failed sign-ins with one device proof',
    documents: ['signInPerDevice'],
    text: ({ signInPerDevice: rule }) =>
      `${rule.free} in ${minutes(rule.windowMs)}, then ${doubling(rule)}; counted in place of` +
      ' the three counts above',
  },
  {
    label: 'correct sign-ins',
    documents: ['correctSignIns'],
    text: ({ correctSignIns: { max, windowMs } }) =>
      `${max} in ${windowMs === 60_000 ? '1 minute' : minutes(windowMs)} of an account, and of a` +
      ' device proof; then each one waits until the oldest has left the minute',
  },
  {
    label: 'password change',
    documents: ['reauthWindowMs'],
    // The limit is in milliseconds, while the environment variable it names is in seconds.
    text: ({ reauthWindowMs }) =>
      `within ${minutes(reauthWindowMs)} of the session's sign-in with the password` +
      ' (`KAV_REAUTH_WINDOW_S`, in seconds), else 401',
  },
  {
    label: 'reset requests of an e-mail',
    documents: ['resetPerEmail'],
    text: ({ resetPerEmail }) => resets(resetPerEmail),
  },
  {
    label: 'reset requests from an address',
    documents: ['resetPerAddress'],
    text: ({ resetPerAddress }) => resets(resetPerAddress),
  },
  {
    label: 'reset mails kept',
    documents: ['outboxPerMember', 'outboxTotal', 'outboxMaxAgeMs'],
    // 86,400,000 ms reads 'a day'; twice that would read '48 hours'.
    text: ({ outboxPerMember, outboxTotal, outboxMaxAgeMs }) => {
      const age =
        outboxMaxAgeMs === 24 * 3_600_000 ? 'a day' : `${outboxMaxAgeMs / 3_600_000} hours`;
      return `${outboxPerMember} per member, ${outboxTotal} in all, none older than ${age}`;
    },
  },
  {
    label: 'sessions of a member',
    documents: ['tokensPerMember'],
    text: ({ tokensPerMember }) => `${tokensPerMember}; a new sign-in ends the oldest`,
  },
  {
    label: 'password hashes (scrypt)',
    documents: ['hashesAtOnce', 'hashesWaiting'],
    // Only the two counts come from the limits. The order, the 503 and the half share are fixed
    // words, to be changed by hand if the lane's behaviour changes.
    text: ({ hashesAtOnce, hashesWaiting }) =>
      `${hashesAtOnce} at once and ${hashesWaiting} waiting, those of members (a session, a` +
      ' device proof) first; past them 503 with `Retry-After`; one account holds at most half' +
      ' of the places',
  },
  {
    label: 'request body',
    documents: ['bodyTimeoutMs'],
    // The size comes from the HTTP code and is no option of ServerLimits, so documents leaves it
    // out. As an example, 65,536 bytes would read '64 KiB'.
    text: ({ bodyTimeoutMs }) =>
      `${BODY_LIMIT / 1024} KiB, JSON only (415 otherwise); over it 413, from its declared` +
      ` length before it is read; whole within ${short(bodyTimeoutMs)}, else 408 and the` +
      ' connection closes',
  },
  {
    label: 'requests arriving from an address',
    documents: ['maxReceivingPerAddress'],
    text: ({ maxReceivingPerAddress }) =>
      `${maxReceivingPerAddress} whose head or body is still arriving; past them a request` +
      ' whose body is still to come gets 429 and its connection closes',
  },
  {
    label: 'connections',
    documents: ['maxConnections', 'maxConnectionsPerAddress'],
    text: ({ maxConnections, maxConnectionsPerAddress }) =>
      `${maxConnections} at once, ${maxConnectionsPerAddress} from an address; past a bound a` +
      ' new one replaces the one idle longest of its address, or, past all, of the address' +
      ' holding the most (else its oldest)',
  },
];

describe("the server page's table of limits", () => {
  it('says what the defaults are, row by row', () => {
    // The whole lists are compared, so a row too many, a missing one or two in the wrong order
    // fails as well as a wrong number.
    expect(limitsTable()).toEqual(ROWS.map((row) => [row.label, row.text(DEFAULT_LIMITS)]));
  });

  it('tells of every option', () => {
    // Repeats are kept, so an option claimed by two rows fails just as one claimed by none.
    const documented = ROWS.flatMap((row) => row.documents).sort();
    expect(documented).toEqual(Object.keys(DEFAULT_LIMITS).sort());
  });
});
