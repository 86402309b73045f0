import { baseUrlRefusal } from '../../services/backendAddress';

/**
 * A handheld's three settings as one scannable text: `quillbay-setup:1?url=…&printer=…&key=…`, each
 * value percent-encoded. The number after the prefix is the format's version, so that a later format
 * is told apart rather than read wrongly.
 */
export const SETUP_CODE_PREFIX = 'quillbay-setup:';
export const SETUP_CODE_VERSION = '1';
/**
 * The longest setup code read or made: a QR code of it stays coarse enough for a scanner to read from
 * a screen or a sheet of paper, and no scan of a long text is taken for settings.
 */
export const SETUP_CODE_MAX_LENGTH = 512;

export interface SetupSettings {
  readonly url: string;
  readonly printerIP: string;
  readonly apiKey: string;
}

// The fields in their order in the code, by the names the code gives them.
const FIELDS = [
  ['url', 'url', 'backend URL'],
  ['printer', 'printerIP', 'printer address'],
  ['key', 'apiKey', 'API key'],
] as const;

/** A text that is not a usable setup code; its message says what is wrong, never a value it holds. */
export class SetupCodeError extends Error {
  override readonly name = 'SetupCodeError';
}

/** Whether a scanned text is a setup code (usable or not), and so never a product code. */
export function isSetupCodeText(text: string): boolean {
  return text.trimStart().toLowerCase().startsWith(SETUP_CODE_PREFIX);
}

/** What a log line or a screen may say of a scanned text: a setup code's own text holds the API key. */
export function loggableScan(text: string): string {
  return text.toLowerCase().includes(SETUP_CODE_PREFIX) ? '(a setup code, not written out)' : text;
}

/** Why `settings` cannot be given as a setup code, or undefined when they can. */
function refusalOf(settings: SetupSettings): string | undefined {
  for (const [, key, label] of FIELDS) if (settings[key] === '') return `the ${label} is empty`;
  const refused = baseUrlRefusal(settings.url);
  if (refused !== undefined) return `the backend URL is refused (${refused.toLowerCase()})`;
  return undefined;
}

/** The setup code of `settings`; throws a SetupCodeError when a handheld could not use them. */
export function formatSetupCode(settings: SetupSettings): string {
  const refusal = refusalOf(settings);
  if (refusal !== undefined) throw new SetupCodeError(`No setup code: ${refusal}`);
  const fields = FIELDS.map(([name, key]) => `${name}=${encodeURIComponent(settings[key])}`);
  const text = `${SETUP_CODE_PREFIX}${SETUP_CODE_VERSION}?${fields.join('&')}`;
  if (text.length > SETUP_CODE_MAX_LENGTH)
    throw new SetupCodeError(
      `No setup code: the settings are too long (at most ${SETUP_CODE_MAX_LENGTH} characters)`,
    );
  return text;
}

function decoded(value: string, label: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new SetupCodeError(`Not a usable setup code: the ${label} is not percent-encoded`);
  }
}

/**
 * The settings a scanned setup code gives. Throws a SetupCodeError naming what is wrong: a text too
 * long, another version, a field missing, empty, repeated or unknown, a URL the backend client refuses.
 */
export function readSetupCode(scanned: string): SetupSettings {
  const fail = (what: string) => new SetupCodeError(`Not a usable setup code: ${what}`);
  // A scanner profile may add a line feed after the data.
  const text = scanned.trim();
  if (text.length > SETUP_CODE_MAX_LENGTH)
    throw fail(`it is longer than ${SETUP_CODE_MAX_LENGTH} characters`);
  if (!isSetupCodeText(text)) throw fail('it does not start with quillbay-setup:');
  const rest = text.slice(SETUP_CODE_PREFIX.length);
  const query = rest.indexOf('?');
  const version = query < 0 ? rest : rest.slice(0, query);
  if (version !== SETUP_CODE_VERSION)
    throw fail(/^\d{1,4}$/.test(version) ? `version ${version} is unknown` : 'it has no version number');
  const values = new Map<string, string>();
  for (const part of query < 0 ? [] : rest.slice(query + 1).split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    const field = FIELDS.find(([fieldName]) => fieldName === name);
    if (!field) throw fail(`it has an unknown field "${name.slice(0, 20)}"`);
    if (values.has(name)) throw fail(`the ${field[2]} is given twice`);
    values.set(name, equals < 0 ? '' : decoded(part.slice(equals + 1), field[2]));
  }
  const valueOf = (name: string, label: string) => {
    const value = values.get(name);
    if (value === undefined) throw fail(`the ${label} is missing`);
    return value;
  };
  const read: SetupSettings = {
    url: valueOf('url', 'backend URL'),
    printerIP: valueOf('printer', 'printer address'),
    apiKey: valueOf('key', 'API key'),
  };
  const refusal = refusalOf(read);
  if (refusal !== undefined) throw fail(refusal);
  return read;
}
