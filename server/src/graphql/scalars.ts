/*
 * Converts DateTime, Date and JSON values on their way into and out of resolvers. Results pass
 * through serialize, variable values through parseValue, and values written in the query text
 * through parseLiteral. For DateTime and Date, both input routes end in the same parse function,
 * so a literal obeys the same rules as a variable.
 */
import { GraphQLError, GraphQLScalarType, Kind, type ValueNode } from 'graphql';
import { isRealCalendarDay } from '../../../rules/accountInfo';

// DateTime values arrive in resolvers as JS Date objects (already checked); results may be a Date or ISO
// text and always leave as UTC ISO text. Date values are "YYYY-MM-DD" text naming a real day both ways.

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function parseDateTime(value: unknown): Date {
  if (typeof value !== 'string' || value.length > 40 || !ISO_DATE_TIME.test(value)) {
    throw new GraphQLError('DateTime must be ISO 8601 text with a time zone offset, e.g. "2026-03-05T18:30:00Z"');
  }
  const date = new Date(value);
  // The pattern checks only the shape: "2026-13-01T00:00:00Z" passes it, and month 13 is caught
  // here.
  if (Number.isNaN(date.getTime())) throw new GraphQLError(`DateTime "${value}" is not a real instant`);
  return date;
}

export const DateTimeScalar = new GraphQLScalarType({
  name: 'DateTime',
  serialize(value) {
    // Text with an offset is converted, so "2026-03-05T20:30:00+02:00" leaves as
    // "2026-03-05T18:30:00.000Z".
    const date = value instanceof Date ? value : new Date(String(value));
    if (Number.isNaN(date.getTime())) throw new GraphQLError('DateTime cannot represent an invalid date');
    return date.toISOString();
  },
  parseValue: parseDateTime,
  parseLiteral(ast) {
    if (ast.kind !== Kind.STRING) throw new GraphQLError('DateTime must be given as text');
    return parseDateTime(ast.value);
  },
});

export function isRealDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  // "2026-02-30" fits the pattern, so the captured numbers still need the calendar check.
  return isRealCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

function parseDate(value: unknown): string {
  if (typeof value !== 'string' || !isRealDate(value)) {
    throw new GraphQLError('Date must be a real calendar day written YYYY-MM-DD');
  }
  return value;
}

export const DateScalar = new GraphQLScalarType({
  name: 'Date',
  serialize(value) {
    // Takes the UTC day: an instant of 23:30 at -05:00 on 5 March gives 6 March.
    if (value instanceof Date) return value.toISOString().slice(0, 10);
    // Text keeps the day as written, with any time part cut off and no shift to UTC.
    const text = String(value).slice(0, 10);
    if (!isRealDate(text)) throw new GraphQLError('Date cannot represent this value');
    return text;
  },
  parseValue: parseDate,
  parseLiteral(ast) {
    if (ast.kind !== Kind.STRING) throw new GraphQLError('Date must be given as text');
    return parseDate(ast.value);
  },
});

/**
 * Calls itself for list items and object fields, passing the variables down so that a nested `{ a:
 * $x }` resolves too.
 */
function literalToJson(ast: ValueNode, variables: Record<string, unknown> | null | undefined): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
      return ast.value;
    case Kind.INT:
    case Kind.FLOAT:
      // The syntax tree holds numbers as text; integers beyond 2^53 can lose precision here.
      return Number(ast.value);
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return ast.values.map((v) => literalToJson(v, variables));
    case Kind.OBJECT:
      return Object.fromEntries(ast.fields.map((f) => [f.name.value, literalToJson(f.value, variables)]));
    case Kind.VARIABLE:
      return variables ? variables[ast.name.value] : undefined;
    default:
      // Enum literals, such as an unquoted word, end here.
      throw new GraphQLError('JSON cannot represent this value');
  }
}

export const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => literalToJson(ast, variables),
});

export const scalarResolvers = { DateTime: DateTimeScalar, Date: DateScalar, JSON: JSONScalar };
