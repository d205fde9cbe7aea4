/*
 * Checks how a body's charset is chosen from its Content-Type and how its bytes then become text.
 * The choice is tested with tables of header values, the UTF-8 decoder with random input against
 * Node's own encoder and decoder, and the byte-for-byte fallback with a few bytes.
 */
import * as fc from 'fast-check';

import { bodyCharsetOf, charsetOf, decodeBody, decodeUtf8 } from './charset';

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; CHARSET = us-ascii ', 'us-ascii'],
    ['application/json', undefined],
    ['text/plain; charset=', undefined],
    [null, undefined],
  ])('%s names %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('bodyCharsetOf', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ; q=1', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/vnd.api+json; version=2', 'utf-8'],
    ['application/json; charset=windows-1252', 'windows-1252'],
    ['text/plain', undefined],
    ['text/html', undefined],
    ['application/jsonp', undefined],
    ['application/octet-stream', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s is read as %s', (contentType, charset) => {
    expect(bodyCharsetOf(contentType)).toBe(charset);
  });
});

describe('decodeUtf8', () => {
  it('reads back any text written as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
      }),
    );
  });

  // Random bytes are mostly invalid UTF-8, which tests how many U+FFFD come out. For example, 0xE0
  // 0x80 gives two: 0x80 is below the 0xA0 that must follow 0xE0, so it is read again on its own.
  it('replaces invalid sequences exactly as the WHATWG decoder does', () => {
    const reference = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});

// TextDecoder takes these labels for windows-1252, where 0x80 is the euro sign, so they must not
// be passed on to it.
it.each([
  ['us-ascii', [0x41, 0xe9], 'Aé'],
  ['latin1', [0x80, 0xff], '\u0080ÿ'],
  [undefined, [0x9f], '\u009f'],
])('decodes %s byte for byte', (charset, bytes, text) => {
  expect(decodeBody(Uint8Array.from(bytes), charset)).toBe(text);
});
