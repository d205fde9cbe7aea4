import { isNewerVersion, packageName } from '@/helpers/update';

const arm64Phone = ['arm64-v8a', 'armeabi-v7a', 'armeabi'];

describe('the version rule', () => {
  it.each([
    ['1.0.0+02', false],
    ['1.0.0+03', true],
    ['1.0.1', true],
    ['1.0.10', true],
    ['2.0', true],
    // A prefix sorts first.
    ['1.0.0', false],
    // Character 1 sorts after 0, although 1 is less than 02 as a number.
    ['1.0.0+1', true],
    ['1.0.0+01', false],
    ['0.9.9', false],
    ['', false],
  ])('offers an update for %p: %p', (lastVersion, isOffered) => {
    // For 1.0.10 the fifth character decides: 1 sorts after the 0 of 1.0.0+02.
    expect(isNewerVersion(lastVersion)).toBe(isOffered);
  });
});

describe('the package for the device', () => {
  it.each([
    [arm64Phone, 'tesvan-1.0.1-arm64-v8a.apk'],
    [['armeabi-v7a', 'arm64-v8a'], 'tesvan-1.0.1-arm64-v8a.apk'],
    [['armeabi-v7a', 'armeabi'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    // An x86 device (an emulator, some tablets) gets x86 code: the first of its own list that has a package.
    [['x86'], 'tesvan-1.0.1-x86.apk'],
    [['x86_64', 'x86'], 'tesvan-1.0.1-x86_64.apk'],
    [['x86', 'armeabi-v7a', 'armeabi'], 'tesvan-1.0.1-x86.apk'],
    [['armeabi-v7a', 'x86'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [['x86_64', 'arm64-v8a'], 'tesvan-1.0.1-arm64-v8a.apk'],
    [['armeabi'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [[], 'tesvan-1.0.1-armeabi-v7a.apk'],
    // Only the exact name counts.
    [['ARM64-V8A'], 'tesvan-1.0.1-armeabi-v7a.apk'],
    [['arm64-v8a '], 'tesvan-1.0.1-armeabi-v7a.apk'],
  ])('for %p is %p', (abis, name) => {
    expect(packageName('1.0.1', abis)).toBe(name);
  });
});
