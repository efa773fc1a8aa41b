// Strict readers for backend records: an absent or null member takes its default, a member of
// another JSON type throws, so one wrong member fails the whole record.
import type { Unchecked } from '@yz/contract';
import { isRecord } from '@/core/network/api-service';

export type Json = Record<string, unknown>;

/** A record's member name: any for a plain object, the contract's for an `Unchecked<T>`. */
type Key<J> = keyof J & string;

export class RecordFormatError extends TypeError {
  constructor(record: string, member: string, expected: string) {
    super(`${record}.${member} 应为 ${expected}`);
    this.name = 'RecordFormatError';
  }
}

/** The object, read with the member names of the contract's `T` when one is given. */
export function objectOf<T = Json>(value: unknown, record: string): Unchecked<T> {
  if (!isRecord(value)) throw new RecordFormatError(record, '(根)', 'object');
  return value as Unchecked<T>;
}

function present<J extends Json>(json: J, key: Key<J>): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function nullableString<J extends Json>(
  json: J,
  key: Key<J>,
  record: string,
): string | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'string') throw new RecordFormatError(record, key, 'string');
  return v;
}

export function stringOr<J extends Json>(
  json: J,
  key: Key<J>,
  record: string,
  fallback = '',
): string {
  return nullableString(json, key, record) ?? fallback;
}

/** Any JSON number, truncated toward zero. */
export function nullableInt<J extends Json>(json: J, key: Key<J>, record: string): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RecordFormatError(record, key, 'number');
  return Math.trunc(v) + 0;
}

export function intOr<J extends Json>(json: J, key: Key<J>, record: string, fallback = 0): number {
  return nullableInt(json, key, record) ?? fallback;
}

/** Only a whole JSON number. */
export function nullableWholeNumber<J extends Json>(
  json: J,
  key: Key<J>,
  record: string,
): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RecordFormatError(record, key, 'integer');
  return v;
}

export function nullableNumber<J extends Json>(
  json: J,
  key: Key<J>,
  record: string,
): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'number') throw new RecordFormatError(record, key, 'number');
  return v;
}

function nullableArray<J extends Json>(json: J, key: Key<J>, record: string): unknown[] | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (!Array.isArray(v)) throw new RecordFormatError(record, key, 'array');
  return v;
}

export function nullableStrings<J extends Json>(
  json: J,
  key: Key<J>,
  record: string,
): string[] | null {
  const list = nullableArray(json, key, record);
  if (!list) return null;
  return list.map((e) => {
    if (typeof e !== 'string') throw new RecordFormatError(record, key, 'array of strings');
    return e;
  });
}

export function nullableRecords<T, J extends Json = Json>(
  json: J,
  key: Key<J>,
  record: string,
  parse: (element: Json) => T,
): T[] | null {
  const list = nullableArray(json, key, record);
  if (!list) return null;
  return list.map((e) => {
    if (!isRecord(e)) throw new RecordFormatError(record, key, 'array of objects');
    return parse(e);
  });
}

export function nullableRecord<T, J extends Json = Json>(
  json: J,
  key: Key<J>,
  record: string,
  parse: (element: Json) => T,
): T | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (!isRecord(v)) throw new RecordFormatError(record, key, 'object');
  return parse(v);
}

/** Any JSON value in its text form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function nullableArrayOfAny<J extends Json>(
  json: J,
  key: Key<J>,
  record: string,
): unknown[] | null {
  return nullableArray(json, key, record);
}
