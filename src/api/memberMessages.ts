// The app's one table of what a member reads when a request does not go through. A refusal carries
// the server's reason code and text, a transport failure only the browser's or the phone's own
// words ("Failed to fetch", "Network request failed"); neither is for a member's eyes as it is.
// Every alert, line and sheet that tells of a failed request takes its words from here.
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client';

import { stripGraphQLErrorPrefix } from '../lib/strings';
import { SUPPORT_EMAIL } from '../config';
import type { MutationOutcome } from './mutationOutcome';
import { RequestTimeoutError } from './requestTimeout';

export const MEMBER_MESSAGES = {
  noConnection: 'No connection to Trevanta. Check your internet connection and try again.',
  readTimedOut: 'Trevanta did not answer in time. Check your internet connection and try again.',
  writeTimedOut:
    'Trevanta did not answer in time, so it is not known whether this went through. Check your internet connection, then look before you try again.',
  unavailable: 'Trevanta is not available just now. Please try again in a few minutes.',
  busy: 'Trevanta is busy just now. Please try again in a moment.',
  tooSlow: 'Trevanta took too long to answer. Please try again in a moment.',
  tooLarge: 'This is too large to send. Please send something smaller.',
  serverFault: 'Something went wrong at Trevanta. Please try again in a moment.',
  rateLimited: 'Too many tries just now. Please wait a few minutes and try again.',
  refusedWithoutReason: 'Trevanta could not do this. Please try again.',
} as const;

const TABLE_TEXTS: ReadonlySet<string> = new Set(Object.values(MEMBER_MESSAGES));

/** The title over a write that got no answer in time, where a screen's own title would say it failed. */
export const NO_ANSWER_TITLE = 'No answer from Trevanta';

/** A gym's visit limit, as the reserve sheet's own query has it. */
export type GymLimit = { limit_value?: number | null; limit_unit?: string | null } | null | undefined;

export type Refusal = { message: string; code?: string | null };

export type MessageContext = {
  /** The gym of a reservation, for the visit limit's numbers. */
  gym?: GymLimit;
};

const SPOT_TAKEN = 'This spot has been reserved since you opened this page. Press Cancel and see if there are other spots available';

type RefusalRow = {
  /** A reason code the server sends, matched exactly. */
  code?: string;
  /** Words the refusal's text contains (any letter case), for refusals that arrive without their code. */
  matches?: (message: string) => boolean;
  text: (refusal: Refusal, context: MessageContext) => string;
};

const contains = (fragment: string) => (message: string) => message.toLowerCase().includes(fragment.toLowerCase());

// "LIMIT_REACHED: You may visit this gym 2 times per week": the numbers when the screen has no gym.
function limitOfText(message: string): GymLimit {
  const found = /may visit this gym (\d+) times? per (\w+)/i.exec(message);
  return found ? { limit_value: Number(found[1]), limit_unit: found[2] } : null;
}

/** The server's own sentence without the reason code some refusals begin with. */
function serverSentence(message: string): string {
  const text = stripGraphQLErrorPrefix(message)
    .replace(/^\s*[A-Z][A-Z0-9_]{2,}:\s*/, '')
    .trim();
  // A bare code is no sentence.
  return /^[A-Z][A-Z0-9_]*$/.test(text) ? '' : text;
}

// First matching row wins, so the order is part of the meaning (a disabled account outranks a limit).
// Rows with a text of the booking sheets keep it word for word.
const REFUSAL_ROWS: RefusalRow[] = [
  {
    code: 'BOOKING_DISABLED',
    matches: contains('BOOKING_DISABLED'),
    text: () => `Your account has been disabled from booking classes. Contact ${SUPPORT_EMAIL} for more information`,
  },
  {
    code: 'LIMIT_REACHED',
    matches: contains('LIMIT_REACHED'),
    text: ({ message }, { gym }) => {
      const limit = gym ?? limitOfText(message);
      return limit
        ? `You have exceeded the number of times (${limit.limit_value}) you may visit this gym for the ${limit.limit_unit}`
        : 'You have exceeded the number of times you may visit this gym for the week';
    },
  },
  {
    matches: (message) => /Client [^\r\n]+ does not exist/i.test(message),
    text: () => `Error booking class. Please contact ${SUPPORT_EMAIL} or you may continue to experience issues booking at this gym`,
  },
  { matches: contains("Class is overbooked in partner's system"), text: () => SPOT_TAKEN },
  { code: 'SPOT_REVOKED', matches: contains('SPOT_REVOKED'), text: () => SPOT_TAKEN },
  {
    matches: contains('Unable to find user in partner'),
    text: () =>
      "You do not have an account in the gym's booking platform. An email has been sent to you and the gym to create your account (check SPAM). Please retry once your account has been created",
  },
  { code: 'DATABASE_UNAVAILABLE', text: () => MEMBER_MESSAGES.unavailable },
  { code: 'UPLOADS_BUSY', text: () => MEMBER_MESSAGES.busy },
  // The server's text says how many minutes to wait.
  { code: 'RATE_LIMITED', text: ({ message }) => serverSentence(message) || MEMBER_MESSAGES.rateLimited },
  { code: 'EXECUTION_TIMEOUT', text: () => MEMBER_MESSAGES.tooSlow },
  { code: 'BODY_TOO_LARGE', text: () => MEMBER_MESSAGES.tooLarge },
  ...['INTERNAL_SERVER_ERROR', 'QUERY_TOO_COSTLY', 'ANSWER_TOO_LARGE', 'GRAPHQL_PARSE_FAILED', 'GRAPHQL_VALIDATION_FAILED'].map(
    (code): RefusalRow => ({ code, text: () => MEMBER_MESSAGES.serverFault }),
  ),
  // The server's mask over a fault it does not explain.
  { matches: (message) => /^\s*unexpected error\.?\s*$/i.test(stripGraphQLErrorPrefix(message)), text: () => MEMBER_MESSAGES.serverFault },
];

/** What a member reads for the server's refusal: the table's words, or the server's sentence without its code. */
export function refusalText(refusal: Refusal, context: MessageContext = {}): string {
  const message = refusal.message ?? '';
  const row = REFUSAL_ROWS.find((r) => (r.code !== undefined && r.code === refusal.code) || (r.matches?.(message) ?? false));
  if (row) return row.text({ ...refusal, message }, context);
  return serverSentence(message) || MEMBER_MESSAGES.refusedWithoutReason;
}

// What browsers and phones say when a fetch gets no answer at all.
const TRANSPORT_TEXTS = [
  /failed to fetch/i,
  /network ?request failed/i,
  /networkerror/i,
  /^load failed$/i,
  /network connection was lost/i,
  /aborted/i,
  // A part of the app that did not download.
  /loading chunk/i,
  /dynamically imported module/i,
];

const isTransportText = (text: string) => TRANSPORT_TEXTS.some((pattern) => pattern.test(text));

/** The first error of a JSON body that came with a failed HTTP status, if it has one. */
function bodyRefusal(bodyText: string): Refusal | null {
  try {
    const body = JSON.parse(bodyText) as { errors?: { message?: unknown; extensions?: { code?: unknown } }[] };
    const first = body.errors?.[0];
    if (!first || typeof first.message !== 'string') return null;
    return { message: first.message, code: typeof first.extensions?.code === 'string' ? first.extensions.code : null };
  } catch {
    return null;
  }
}

function statusText(error: ServerError): string {
  const refusal = bodyRefusal(error.bodyText);
  if (refusal?.code && REFUSAL_ROWS.some((row) => row.code === refusal.code)) return refusalText(refusal);
  if (error.statusCode === 503) return MEMBER_MESSAGES.unavailable;
  if (error.statusCode === 429) return refusal ? refusalText({ ...refusal, code: 'RATE_LIMITED' }) : MEMBER_MESSAGES.rateLimited;
  if (error.statusCode === 413) return MEMBER_MESSAGES.tooLarge;
  return MEMBER_MESSAGES.serverFault;
}

/**
 * What a member reads for a request that failed: a timeout, a lost connection, a failed HTTP status,
 * an unreadable answer, or a refusal that arrived as an error. Anything else unknown is told as a fault.
 */
export function failureText(failure: unknown): string {
  if (RequestTimeoutError.is(failure)) return failure.kind === 'write' ? MEMBER_MESSAGES.writeTimedOut : MEMBER_MESSAGES.readTimedOut;
  if (CombinedGraphQLErrors.is(failure)) {
    const first = failure.errors[0];
    const code = first?.extensions?.code;
    return refusalText({ message: first?.message ?? '', code: typeof code === 'string' ? code : null });
  }
  if (ServerError.is(failure)) return statusText(failure);
  if (ServerParseError.is(failure)) return MEMBER_MESSAGES.serverFault;
  if (typeof failure === 'string') return isTransportText(failure) ? MEMBER_MESSAGES.noConnection : refusalText({ message: failure });
  if (failure instanceof TypeError) return MEMBER_MESSAGES.noConnection;
  // A failure the app itself raised in the table's own words (a write refused offline) keeps them.
  if (failure instanceof Error && TABLE_TEXTS.has(failure.message)) return failure.message;
  const { name, message } = (typeof failure === 'object' && failure !== null ? failure : {}) as { name?: unknown; message?: unknown };
  if (name === 'AbortError' || (typeof message === 'string' && isTransportText(message))) return MEMBER_MESSAGES.noConnection;
  return MEMBER_MESSAGES.serverFault;
}

/** What a member reads for a mutation that did not go through. */
export function outcomeText(outcome: Exclude<MutationOutcome<unknown>, { status: 'done' }>, context: MessageContext = {}): string {
  return outcome.status === 'refused' ? refusalText(outcome, context) : failureText(outcome.error);
}
