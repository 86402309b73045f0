import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { FlagValueError } from './commandLine';
import { notAPrinterAddress } from './printerAddress';

// The readers of flag values the commands share: each returns the value, or throws a FlagValueError
// whose message says what is expected.

/** A TCP port: `lowest` is 0 where 0 asks the system for any free one. */
export const portNumber =
  (lowest = 0) =>
  (text: string): number => {
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    if (!(port >= lowest && port <= 65535))
      throw new FlagValueError(`expected a port number from ${lowest} to 65535`);
    return port;
  };

// A DNS name: dot-separated labels of letters, digits and inner hyphens (RFC 1123).
const DNS_NAME =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

/** An address to listen on: an IP address or a host name. */
export function listenAddress(text: string): string {
  if (isIP(text) !== 0 || DNS_NAME.test(text)) return text;
  throw new FlagValueError('expected an IP address (0.0.0.0 for every interface) or a host name');
}

/** A name or address the handhelds reach the server by, as a Host header carries it. */
export function hostName(text: string): string {
  const bracketed = /^\[(.*)\]$/.exec(text)?.[1];
  if (bracketed !== undefined ? isIP(bracketed) === 6 : isIP(text) === 4 || DNS_NAME.test(text)) return text;
  throw new FlagValueError('expected a host name, an IPv4 address or an IPv6 address in brackets');
}

/** Comma-separated printer addresses: IP literals that can be one printer. */
export function printerList(text: string): Set<string> {
  const addresses = text.split(',').map((address) => address.trim());
  for (const address of addresses) {
    if (isIP(address) === 0)
      throw new FlagValueError(
        `${shownEntry(address)} is not an IP address; expected IP addresses separated by commas`,
      );
    const kind = notAPrinterAddress(address);
    if (kind) throw new FlagValueError(`${address} is ${kind}, which cannot be a printer`);
  }
  return new Set(addresses);
}

const shownEntry = (entry: string) => (entry === '' ? 'an empty entry' : JSON.stringify(entry));

/** An http or https URL. */
export function httpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FlagValueError('expected an http or https URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FlagValueError(`expected an http or https URL, not ${url.protocol}`);
  return url;
}

/** Why a file operation failed, in words and its code: "permission denied (EACCES)". */
export function reasonOf(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  const words = /^[A-Z]+: ([^,]+)/.exec(message)?.[1] ?? message;
  return code ? `${words} (${code})` : words;
}

const accessHint = (error: unknown) =>
  (error as NodeJS.ErrnoException).code === 'EACCES'
    ? '; the user the server runs as needs to be able to read it'
    : '';

/** A file read now, with the name it was given by: one that cannot be read is named with the reason. */
export function fileContents(text: string): { readonly file: string; readonly contents: Buffer } {
  try {
    return { file: text, contents: readFileSync(text) };
  } catch (error) {
    throw new FlagValueError(`cannot read the file: ${reasonOf(error)}${accessHint(error)}`);
  }
}

/** An existing folder the process can list and read. */
export function readableFolder(text: string): string {
  const path = resolve(text);
  try {
    if (!statSync(path).isDirectory()) throw new FlagValueError('expected a folder, not a file');
    accessSync(path, constants.R_OK | constants.X_OK);
  } catch (error) {
    if (error instanceof FlagValueError) throw error;
    throw new FlagValueError(`cannot read the folder: ${reasonOf(error)}`);
  }
  return path;
}

/** The nearest folder at or above `path` that exists. */
function nearestExisting(path: string): string {
  const exists = (at: string) => {
    try {
      return statSync(at, { throwIfNoEntry: false }) !== undefined;
    } catch {
      // ENOTDIR: a file stands where a folder above it should be; that file is the one found.
      return false;
    }
  };
  let at = path;
  while (!exists(at) && dirname(at) !== at) at = dirname(at);
  return at;
}

/** A folder the process can write in, or can make (with the folders above it). */
export function writableFolder(text: string): string {
  const path = resolve(text);
  const existing = nearestExisting(path);
  if (!statSync(existing).isDirectory())
    throw new FlagValueError(`expected a folder, but ${existing} is a file`);
  try {
    accessSync(existing, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new FlagValueError(
      `cannot ${existing === path ? 'write in' : 'make a folder in'} ${existing}: ${reasonOf(error)}`,
    );
  }
  return path;
}

/** A file to write: an existing one the process may write, or a new one in a folder that exists. */
export function writableFile(text: string): string {
  const path = resolve(text);
  try {
    const info = statSync(path, { throwIfNoEntry: false });
    if (info?.isDirectory()) throw new FlagValueError('expected a file, not a folder');
    if (info) {
      accessSync(path, constants.R_OK | constants.W_OK);
      return path;
    }
    const folder = dirname(path);
    if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory())
      throw new FlagValueError(`the folder ${folder} does not exist`);
    accessSync(folder, constants.W_OK | constants.X_OK);
  } catch (error) {
    if (error instanceof FlagValueError) throw error;
    // ENOTDIR: a file stands where a folder of the path should be.
    throw new FlagValueError(`cannot write the file: ${reasonOf(error)}`);
  }
  return path;
}

/** An existing file the process can read. */
export function readableFile(text: string): string {
  const path = resolve(text);
  try {
    if (statSync(path).isDirectory()) throw new FlagValueError('expected a file, not a folder');
    accessSync(path, constants.R_OK);
  } catch (error) {
    if (error instanceof FlagValueError) throw error;
    throw new FlagValueError(`cannot read the file: ${reasonOf(error)}`);
  }
  return path;
}
