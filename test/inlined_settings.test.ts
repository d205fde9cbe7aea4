// The read-back of what an export inlined, over a small export whose settings module is
// written as Metro writes it (one minified module definition a line).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkInlinedSettings, readInlinedSettings } from '../scripts/inlined_settings';

/** The settings module of an export with `api` and `key` inlined, minified as the export minifies it. */
const settingsLine = (api: string, key: string) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,'__esModule',{value:!0}),` +
  `Object.defineProperty(e,"apiBaseUrl",{enumerable:!0,get:function(){return t}}),` +
  `Object.defineProperty(e,"requestTimeoutMs",{enumerable:!0,get:function(){return l}}),` +
  `Object.defineProperty(e,"isIdempotencyKeyOn",{enumerable:!0,get:function(){return b}});` +
  `const t=y(${JSON.stringify(api)}),l=(function(t,n){const o=Number(t);return void 0!==t&&''!==t.trim()&&o>0?o:n})("4000",3e4),` +
  `b='off'!==${JSON.stringify(key)}?.trim().toLowerCase();function y(t){return t.replace(/\\/+$/,'')}},145,[]);`;

describe('the settings an export inlined', () => {
  let dir: string;
  // Each test gets a folder of its own, so the bundle that the last test overwrites cannot reach
  // another test.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-inlined-'));
    // writeFile creates no folders, so the whole path down to web must exist before exportWith
    // runs.
    await mkdir(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The settings module stands on a line of its own between another module and the start call, so
  // the reader has to pick it out of a bundle that holds more than settings.
  const exportWith = (api: string, key: string) =>
    writeFile(
      join(dir, '_expo', 'static', 'js', 'web', 'index-0123.js'),
      `__d(function(g,r,i,a,m,e,d){e.other=1},1,[]);\n${settingsLine(api, key)}\n__r(0);\n`,
    );

  it('are read back by running the settings module alone', async () => {
    await exportWith('http://127.0.0.1:4930/', 'off');
    // The module's own code has run by now: y cut the trailing slash off the address, "4000" is
    // above 0 and so wins over the fallback of 30000, and 'off' compared with 'off' gives false.
    expect(await readInlinedSettings(dir)).toEqual({
      apiBaseUrl: 'http://127.0.0.1:4930',
      requestTimeoutMs: 4000,
      isIdempotencyKeyOn: false,
    });
  });

  it.each([
    [
      'another address',
      'http://127.0.0.1:4931',
      '',
      /apiBaseUrl: asked for "http:\/\/127.0.0.1:4930", inlined "http:\/\/127.0.0.1:4931"/,
    ],
    ['the key left on', 'http://127.0.0.1:4930', '', /isIdempotencyKeyOn: asked for false, inlined true/],
  ])('stop an export that inlined %s', async (_, api, key, line) => {
    await exportWith(api, key);
    // The pattern may match anywhere in the error's message, so each row pins only the setting it
    // is about.
    await expect(
      checkInlinedSettings(dir, {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4930',
        EXPO_PUBLIC_IDEMPOTENCY_KEY: 'off',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000',
      }),
    ).rejects.toThrow(line);
  });

  it('pass an export that inlined what it was asked for, and stop one with no settings module', async () => {
    await exportWith('http://127.0.0.1:4930', 'off');
    // The address asked for ends in a slash and the inlined one does not, yet they count as equal.
    // The timeout is not asked for here, and the inlined 4000 does not stop the export.
    await expect(
      checkInlinedSettings(dir, {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4930/',
        EXPO_PUBLIC_IDEMPOTENCY_KEY: 'off',
      }),
    ).resolves.toBeUndefined();
    // This replaces the good bundle under the same name, so it must come after the check that
    // passes.
    await writeFile(join(dir, '_expo', 'static', 'js', 'web', 'index-0123.js'), '__r(0);\n');
    await expect(readInlinedSettings(dir)).rejects.toThrow(/no settings module/);
  });
});
