/** A moment with its zone kind: UTC when the text had a zone, otherwise the device's local time. */
export class DateTime {
  constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /** ISO 8601 with milliseconds, "Z" for UTC: YYYY-MM-DDTHH:MM:SS.mmm. */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, ms] = parts as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${yearText}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}.${String(ms).padStart(3, '0')}${this.isUtc ? 'Z' : ''}`;
  }
}

// Extended or basic ISO 8601; a zone only after a time.
const FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// The lines of one answer mostly share a date: the last one read is kept for the rest of the step
// (not longer, so that a change of the device's zone is never missed).
let lastRead: { text: string; value: DateTime | null } | undefined;

/** Reads the date-time form; null for any text outside it. */
export function parseDateTime(text: string): DateTime | null {
  if (lastRead?.text === text) return lastRead.value;
  if (lastRead === undefined) queueMicrotask(() => (lastRead = undefined));
  lastRead = { text, value: readDateTime(text) };
  return lastRead.value;
}

function readDateTime(text: string): DateTime | null {
  const match = FORM.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, z, sign, zh, zm] = match;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000 + 1e-9) : 0;
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  const isUtc = z !== undefined || sign !== undefined;
  if (!isUtc) {
    const local = new Date(0);
    // setFullYear, not the Date constructor, so that years 0 to 99 are not taken as 1900 to 1999.
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return Number.isNaN(local.getTime()) ? null : new DateTime(local.getTime(), false);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0)) : 0;
  const epochMs = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(epochMs) ? null : new DateTime(epochMs, true);
}
