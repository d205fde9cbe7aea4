/*
 * Feeds `labelsOf` well-formed, missing and malformed settings and checks that unusable input
 * yields an empty map, or loses just the unusable entries, instead of throwing.
 */
import { labelsOf } from './config';

describe('the labels of the demo accounts', () => {
  it.each([
    [
      'an object of texts',
      '{"budi@example.com":"Budi — staf agen 251","sari@example.com":"Sari, kantor pusat"}',
      [
        ['budi@example.com', 'Budi — staf agen 251'],
        ['sari@example.com', 'Sari, kantor pusat'],
      ],
    ],
    ['no setting', undefined, []],
    ['an empty text', '', []],
    ['a text that is no JSON', 'budi@example.com=Budi', []],
    ['a list', '["Budi"]', []],
    ['null', 'null', []],
    [
      'entries that are no texts, left out',
      '{"budi@example.com":1,"sari@example.com":"Sari"}',
      [['sari@example.com', 'Sari']],
    ],
    ['a key "__proto__", kept as a plain key', '{"__proto__":"x"}', [['__proto__', 'x']]],
  ])('from %s', (_, setting, labels) => {
    // Spreading the map gives [email, label] pairs, so the order of the entries is compared too.
    expect([...labelsOf(setting)]).toEqual(labels);
  });
});
