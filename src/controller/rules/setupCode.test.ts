/*
 * Covers the text form of a handheld's settings from both ends: making it, reading it back, and
 * refusing unusable input with an exact reason. The same settings object feeds the round trip, the
 * log masking and the refusals on making a code, where each case overrides one field. The prefix
 * test and the masking are checked separately because they look for the prefix in different
 * places.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSetupCode,
  isSetupCodeText,
  loggableScan,
  readSetupCode,
  SETUP_CODE_MAX_LENGTH,
  SetupCodeError,
} from './setupCode';

/**
 * The values hold &, =, %, + and a space on purpose: left unencoded, an & would split a value into
 * two fields and a % would upset the decoding.
 */
const SETTINGS = {
  url: 'https://backend.store.test:8443/api?tenant=a&b=c d',
  printerIP: '10.0.0.7',
  apiKey: 'Qb7&x=y%z+24/characters!',
};
const KEY = SETTINGS.apiKey;

describe('setup codes', () => {
  // The literal text pins field order and encoding, which a round trip alone would not notice
  // changing. The final ! stays bare because encodeURIComponent leaves it alone.
  it('read back exactly the settings they were made of, each value percent-encoded', () => {
    const text = formatSetupCode(SETTINGS);
    expect(text).toBe(
      'quillbay-setup:1?url=https%3A%2F%2Fbackend.store.test%3A8443%2Fapi%3Ftenant%3Da%26b%3Dc%20d' +
        '&printer=10.0.0.7&key=Qb7%26x%3Dy%25z%2B24%2Fcharacters!',
    );
    expect(readSetupCode(text)).toEqual(SETTINGS);
    // A scanner profile's line feed after the data, and a field order of another maker.
    expect(readSetupCode(`quillbay-setup:1?key=k&printer=p&url=http%3A%2F%2Fh\n`)).toEqual({
      url: 'http://h',
      printerIP: 'p',
      apiKey: 'k',
    });
  });

  // Each row breaks one rule, or shows which rule is reported first: with no query at all, the URL
  // is named because it is the first field asked for. A bare "key" without an equals sign counts
  // as empty, not missing. The bytes %E0%A4 are a cut-off UTF-8 sequence, which decodeURIComponent
  // rejects. The %2E%2E row shows that the address is judged after decoding, when the dots have
  // become a real step.
  it.each([
    ['quillbay-setup:2?url=http%3A%2F%2Fh&printer=p&key=k', 'version 2 is unknown'],
    ['quillbay-setup:?url=http%3A%2F%2Fh&printer=p&key=k', 'it has no version number'],
    ['quillbay-setup:one', 'it has no version number'],
    ['quillbay-setup:1?printer=p&key=k', 'the backend URL is missing'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&key=k', 'the printer address is missing'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&printer=p', 'the API key is missing'],
    ['quillbay-setup:1', 'the backend URL is missing'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&printer=&key=k', 'the printer address is empty'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key', 'the API key is empty'],
    ['quillbay-setup:1?url=&printer=p&key=k', 'the backend URL is empty'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=k&key=j', 'the API key is given twice'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=k&pin=1', 'it has an unknown field "pin"'],
    ['quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=%E0%A4', 'the API key is not percent-encoded'],
    [
      'quillbay-setup:1?url=backend.test&printer=p&key=k',
      'the backend URL is refused (not an absolute http or https address)',
    ],
    [
      'quillbay-setup:1?url=ftp%3A%2F%2Fh&printer=p&key=k',
      'the backend URL is refused (not an absolute http or https address)',
    ],
    [
      'quillbay-setup:1?url=http%3A%2F%2Fh%2Fapi%2F%2E%2E&printer=p&key=k',
      'the backend URL is refused (not an absolute http or https address without dot steps)',
    ],
    [
      'quillbay-setup:1?url=http%3A%2F%2Fh%5Cevil&printer=p&key=k',
      'the backend URL is refused (not an absolute http or https address)',
    ],
    [
      `quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=${'k'.repeat(SETUP_CODE_MAX_LENGTH)}`,
      `it is longer than ${SETUP_CODE_MAX_LENGTH} characters`,
    ],
  ])('%s is refused: %s', (text, reason) => {
    // An error object makes toThrow compare the whole message, where a string would accept a part
    // of it.
    expect(() => readSetupCode(text)).toThrow(new SetupCodeError(`Not a usable setup code: ${reason}`));
  });

  // Version 9 still counts as a setup code here: readSetupCode refuses it later, and meanwhile it
  // must not be looked up as a product.
  it('are told from other scans by their prefix alone, in any case', () => {
    expect(isSetupCodeText('quillbay-setup:9')).toBe(true);
    expect(isSetupCodeText('QUILLBAY-SETUP:1?url=x')).toBe(true);
    expect(isSetupCodeText('669639')).toBe(false);
    expect(isSetupCodeText('https://quillbay-setup.test/')).toBe(false);
  });

  // The JSON case has the prefix in mid-text, so the masking has to search the whole text and not
  // just its start. The key is sought in its encoded form, as that is how the code carries it.
  it('never reach a log line or the screen with their key', () => {
    const text = formatSetupCode(SETTINGS);
    expect(loggableScan(text)).not.toContain(encodeURIComponent(KEY));
    expect(loggableScan(`{"scanData":"${text}"}`)).not.toContain(encodeURIComponent(KEY));
    expect(loggableScan('669639')).toBe('669639');
  });

  it('are not made of settings a handheld could not use', () => {
    expect(() => formatSetupCode({ ...SETTINGS, apiKey: '' })).toThrow('No setup code: the API key is empty');
    expect(() => formatSetupCode({ ...SETTINGS, url: 'backend' })).toThrow(
      'No setup code: the backend URL is refused (not an absolute http or https address)',
    );
    // The key alone uses up all 512 characters, so the prefix and the other fields push the text
    // over the limit.
    expect(() => formatSetupCode({ ...SETTINGS, apiKey: 'k'.repeat(SETUP_CODE_MAX_LENGTH) })).toThrow(
      `No setup code: the settings are too long (at most ${SETUP_CODE_MAX_LENGTH} characters)`,
    );
  });
});
