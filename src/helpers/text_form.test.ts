/*
 * Checks the display text of record fields, first from values built by hand, then from numbers
 * that go through `parse`, so the second table also depends on the reader keeping integers and
 * reals apart.
 */
import { parse, Real, type JsonNumber } from '@/helpers/json';
import { textForm } from '@/helpers/text_form';

describe('textForm', () => {
  it.each([
    ['null', undefined, 'null'],
    ['null', null, 'null'],
    ['250', 250, '250'],
    ['250.0', new Real(250), '250.0'],
    ['1e-7', new Real(1e-7), '1e-7'],
    ['0.000001', new Real(0.000001), '0.000001'],
    ['1e+21', new Real(1e21), '1e+21'],
    ['1e21 as an integer', 10n ** 21n, '1000000000000000000000'],
    ['-0.0', new Real(-0), '-0.0'],
    ['0.1', new Real(0.1), '0.1'],
    ['123456789.0', new Real(123456789), '123456789.0'],
    ['a text', ' 12.0 ', ' 12.0 '],
  ])('shows %s', (_, value, text) => {
    expect(textForm(value as string | JsonNumber | null | undefined)).toBe(text);
  });

  // Each sample is already in its shortest form; 2.50 would come back as 2.5 and fail.
  it.each(['17', '17.0', '12.5', '-3', '2.5e-8'])('shows the number read from %s as the server wrote it', (text) => {
    expect(textForm(parse(text) as JsonNumber)).toBe(text);
  });
});
