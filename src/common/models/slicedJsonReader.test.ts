import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readBodyInSlices } from '../../services/charsets';
import type { BodyText } from '../BodyText';
import { WorkSlices } from '../WorkSlices';
import { decodeJson } from './jsonReader';
import { encodeJson } from './jsonWriter';
import { MAX_JSON_DEPTH } from './JsonValue';
import { decodeJsonInSlices } from './slicedJsonReader';

// A value as its JSON text: kinds of numbers and order of keys show, whether an object is held as a
// Map or a plain object does not (the whole reader holds every object of a text as a Map once one
// has an integer-like key; the cut reader, those of that piece).
type Outcome = { text: string } | { error: string };

function wholeOutcome(text: string): Outcome {
  try {
    return { text: encodeJson(decodeJson(text)) };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

// Slices of a few characters, and a slice clock that is always due: every cut and pause is taken.
// The text is read as it stands, and as an answer's body read from its UTF-8 bytes in parts of a few
// bytes: both must give the same outcome.
async function slicedOutcome(text: string, sliceChars = 8): Promise<Outcome> {
  const outcome = async (input: string | BodyText): Promise<Outcome> => {
    try {
      return { text: encodeJson(await decodeJsonInSlices(input, new WorkSlices(0), sliceChars)) };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  };
  const ofText = await outcome(text);
  const body = await readBodyInSlices(new TextEncoder().encode(text), 'utf-8', new WorkSlices(0), 5);
  expect(await outcome(body)).toEqual(ofText);
  return ofText;
}

const order = (lines: string) =>
  `{"PurchaseOrderID": 7, "OrderDate": "2024-01-02T00:00:00", "InventoryTransactions": ${lines}, "FreightCharge": 1.5}`;

describe('decodeJsonInSlices reads what decodeJson reads', () => {
  it.each([
    [
      'an order with its lines',
      order('[{"TransactionID":1,"UnitPrice":2.50},{"TransactionID":2,"UnitPrice":3}]'),
    ],
    ['a list as the whole answer', ' [ {"a":1} , {"a":2.0} ,{"a":"x, ]}"}\n] '],
    ['texts holding brackets, commas and escaped quotes', '[{"a":"[\\"],{"},{"b":"\\\\"},"x\\"]",1]'],
    ['an empty list', order('[ ]')],
    ['a list of lists', '[[1,2],[3.0,[4]],[]]'],
    ['integer-like keys (read as a Map)', '{"2":1,"list":[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15]}'],
    ['the list key repeated: the last one counts', '{"l":[1,2,3,4,5,6,7,8,9],"l":[10,20.5,30,40,50,60]}'],
    ['the list key written with an escape the second time', '{"l":[1,2,3,4,5,6,7,8,9],"\\u006c":[2.5]}'],
    ['a key repeated inside an element', '[{"a":1,"b":[2],"a":2.5},{"a":3},{"a":4.0},{"a":5},{"a":6}]'],
    ['another key repeated', '{"a":1,"l":[1,2,3,4,5,6,7,8,9,10,11,12,13],"a":2.5}'],
    [
      'big integers and doubles in the list',
      '[9223372036854775807,9223372036854775808,1e2,-0,0.5,123456789012345678]',
    ],
    [
      'a short list beside a long text',
      '{"l":[1],"t":"a long text that makes up most of the answer, not a list"}',
    ],
    ['no list at all', '"a text longer than the slice, that is all"'],
    ['letters of two, three and four bytes', '{"é€":[{"n":"😀é"},"€€€",{"😀":1.5},"aé"],"t":"ü"}'],
    ['the list under the key __proto__', '{"a":1,"__proto__":[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15]}'],
  ])('%s', async (_, text) => {
    expect(await slicedOutcome(text)).toEqual(wholeOutcome(text));
  });

  it.each([
    ['a trailing comma in the list', order('[{"a":1},{"a":2},]')],
    ['a missing comma in the list', order('[{"a":1} {"a":2}]')],
    ['an empty element', order('[{"a":1},,{"a":2}]')],
    ['text between elements', '[1, 2 x, 3, 4, 5, 6, 7]'],
    ['a non-breaking space between elements', '[1,\u00a02,3,4,5,6,7,8]'],
    ['a bracket that closes the wrong thing', order('[{"a":1},{"a":2}}')],
    ['an unclosed list', '[1,2,3,4,5,6,7,8,9'],
    ['text after the value', '[1,2,3,4,5,6,7,8,9] x'],
    ['a trailing comma in the object', '{"l":[1,2,3,4,5,6,7,8,9,10],}'],
    ['an unterminated text', '[1,2,3,"4,5,6,7,8,9]'],
    ['a control character in a text', '[1,2,3,"4\u0001",5,6,7,8,9]'],
    ['a bad escape in a key', '{"l\\x":[1,2,3,4,5,6,7,8,9,10]}'],
  ])('the same error for %s', async (_, text) => {
    const whole = wholeOutcome(text);
    expect(whole).toHaveProperty('error');
    expect(await slicedOutcome(text)).toEqual(whole);
  });

  it('refuses nesting too deep inside the list as the whole reader does', async () => {
    const deep = `[${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)},1,2,3,4,5,6,7]`;
    expect(wholeOutcome(deep)).toHaveProperty('error');
    expect(await slicedOutcome(deep)).toEqual(wholeOutcome(deep));
  });

  it('cuts a long list and gives the page its turns', async () => {
    const lines = Array.from({ length: 2_000 }, (_, i) => `{"TransactionID":${i},"UnitPrice":${i}.25}`);
    const text = order(`[${lines.join(',')}]`);
    const slices = new WorkSlices(0);
    const value = await decodeJsonInSlices(text, slices, 1024);
    expect(encodeJson(value)).toBe(encodeJson(decodeJson(text)));
    expect(slices.pauses).toBeGreaterThan(text.length / 1024 / 2);
  });

  it('agrees with the whole reader on any value, and on any text one character short of it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 12 }),
        fc.boolean(),
        fc.nat(),
        async (elements, wrapped, cut) => {
          const list = JSON.stringify(elements, null, cut % 3 === 0 ? 1 : undefined);
          const text = wrapped ? `{"k": 1.0, "list": ${list}, "z": "}"}` : list;
          expect(await slicedOutcome(text)).toEqual(wholeOutcome(text));
          const at = cut % text.length;
          const broken = text.slice(0, at) + text.slice(at + 1);
          expect(await slicedOutcome(broken)).toEqual(wholeOutcome(broken));
        },
      ),
      { numRuns: 300 },
    );
  });
});
