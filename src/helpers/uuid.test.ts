// Idempotency keys in a browser (and Node): the runtime's own secure random source.
import { randomUuid } from './uuid';

/**
 * The third group opens with the version, 4; the fourth opens with 8, 9, a or b, the digits whose
 * top two bits are 10.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The whole descriptor is kept, not just the value, so that afterEach puts the property back in
 * its own form.
 */
const runtimeCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', runtimeCrypto);
  jest.restoreAllMocks();
});

function runWith(crypto: object | undefined) {
  // Without `configurable`, neither a second runWith nor afterEach could define the property
  // again.
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
}

describe('random UUIDs', () => {
  it('are version 4 and differ, and Math.random plays no part', () => {
    const random = jest.spyOn(Math, 'random');
    const keys = new Set(Array.from({ length: 100 }, () => randomUuid()));
    expect([...keys].every((key) => v4.test(key))).toBe(true);
    expect(keys.size).toBe(100);
    expect(random).not.toHaveBeenCalled();
  });

  it('come from getRandomValues where randomUUID is missing (a page over plain HTTP)', () => {
    const { getRandomValues } = globalThis.crypto;
    // Byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf; the other bytes
    // stay ff.
    runWith({ getRandomValues: (array: Uint8Array) => array.fill(0xff) });
    expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    runWith({ getRandomValues: getRandomValues.bind(runtimeCrypto.value) });
    expect(randomUuid()).toMatch(v4);
  });

  it('are refused where the runtime has no secure random source', () => {
    runWith(undefined);
    expect(() => randomUuid()).toThrow('no secure random source');
  });
});
