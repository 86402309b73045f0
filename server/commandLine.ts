import { parseArgs } from 'node:util';

/** A flag's value that is not what the flag takes; its message says what is expected instead. */
export class FlagValueError extends Error {
  override readonly name = 'FlagValueError';
}

/**
 * One flag of a command: `value` names what it takes in the help (a flag without one is a switch),
 * `read` turns its text into the value the program uses, or throws a FlagValueError. Adding a flag
 * to a command is adding one entry to its table.
 */
export interface Flag<T = unknown> {
  readonly value?: string;
  readonly help: string;
  readonly default?: string;
  readonly multiple?: boolean;
  readonly read?: (text: string) => T;
}

export type FlagTable = Readonly<Record<string, Flag>>;

type ValueOf<F> = F extends { read: (text: string) => infer T }
  ? T
  : F extends { value: string }
    ? string
    : boolean;

/** What a table's flags read to: a list for a repeatable flag, possibly absent for one without a default. */
export type FlagValues<T extends FlagTable> = {
  -readonly [K in keyof T]: T[K] extends { multiple: true }
    ? Array<ValueOf<T[K]>>
    : T[K] extends { default: string }
      ? ValueOf<T[K]>
      : T[K] extends { value: string }
        ? ValueOf<T[K]> | undefined
        : boolean;
};

export interface Command<T extends FlagTable> {
  /** Who speaks in the messages: "app server". */
  readonly what: string;
  /** The usage line the help starts with. */
  readonly usage: string;
  readonly flags: T;
  /** The one positional argument the command takes, when it takes one. */
  readonly positional?: {
    readonly name: string;
    readonly help: string;
    readonly read?: (text: string) => unknown;
  };
  /** Lines after the list of flags. */
  readonly notes?: string;
}

/** The help text: the usage line, then each flag with what it takes and what it does, `--help` last. */
export function helpText<T extends FlagTable>(command: Command<T>): string {
  const rows: Array<[string, string]> = [];
  if (command.positional) rows.push([command.positional.name, command.positional.help]);
  for (const [name, flag] of Object.entries(command.flags))
    rows.push([`--${name}${flag.value ? ` ${flag.value}` : ''}`, flag.help]);
  rows.push(['--help', 'this text']);
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  const lines = rows.map(([left, right]) => `  ${left.padEnd(width)}${right}`);
  return [command.usage, '', ...lines, ...(command.notes ? ['', command.notes] : [])].join('\n');
}

/** Ends the process for a bad command line: one line on stderr, status 2. */
export function exitForFlag(what: string, line: string): never {
  console.error(`${what}: ${line}`);
  process.exit(2);
}

const shown = (text: string) => JSON.stringify(text);

/**
 * Reads the command line against the table before anything starts: `--help` prints the help and
 * exits 0; an unknown flag exits 2 with the help; a value its flag cannot take exits 2 with one line
 * naming the flag, the value and what is expected. Defaults go through the same reading.
 */
export function readCommandLine<T extends FlagTable>(
  command: Command<T>,
  args: readonly string[] = process.argv.slice(2),
): { values: FlagValues<T>; positional: unknown } {
  type ParseOptions = Record<string, { type: 'string' | 'boolean'; multiple?: boolean; default?: string }>;
  const options: ParseOptions = { help: { type: 'boolean' } };
  for (const [name, flag] of Object.entries(command.flags))
    options[name] = { type: flag.value ? 'string' : 'boolean', ...(flag.multiple ? { multiple: true } : {}) };
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({ args: [...args], options, allowPositionals: Boolean(command.positional) });
  } catch (error) {
    // A mistyped flag: say which, and what the flags are, rather than a stack trace.
    console.error(`${command.what}: ${(error as Error).message}\n\n${helpText(command)}`);
    process.exit(2);
  }
  if (parsed.values.help) {
    console.log(helpText(command));
    process.exit(0);
  }
  let positional: unknown;
  if (command.positional) {
    const { name, read } = command.positional;
    if (parsed.positionals.length !== 1)
      exitForFlag(
        command.what,
        `expected one ${name}, got ${parsed.positionals.length}\n\n${helpText(command)}`,
      );
    const text = parsed.positionals[0]!;
    try {
      positional = read ? read(text) : text;
    } catch (error) {
      if (!(error instanceof FlagValueError)) throw error;
      exitForFlag(command.what, `${name} ${shown(text)}: ${error.message}`);
    }
  }
  const values: Record<string, unknown> = {};
  for (const [name, flag] of Object.entries(command.flags)) {
    const given = parsed.values[name] as string | boolean | string[] | undefined;
    const texts = given === undefined ? (flag.default === undefined ? [] : [flag.default]) : [given].flat();
    const read = (text: string | boolean) => {
      if (typeof text === 'boolean' || !flag.read) return text;
      try {
        return flag.read(text);
      } catch (error) {
        if (!(error instanceof FlagValueError)) throw error;
        return exitForFlag(command.what, `--${name} ${shown(text)}: ${error.message}`);
      }
    };
    const readValues = texts.map(read);
    values[name] = flag.multiple ? readValues : flag.value ? readValues[0] : (readValues[0] ?? false);
  }
  return { values: values as FlagValues<T>, positional };
}
