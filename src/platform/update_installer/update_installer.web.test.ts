/*
 * Checks that a browser attempt yields a single internalError event, which also ends its stream,
 * and that a file name holding "/" throws out of `execute` rather than becoming an event.
 */
import { createUpdateInstaller } from './update_installer.web';

const updateInstaller = createUpdateInstaller({ stallTimeoutMs: 30_000 });

describe('the browser update installer', () => {
  it('ends every attempt at once with an internal error', async () => {
    const seen = [];
    for await (const event of updateInstaller.execute('http://127.0.0.1:3031/apkrepo/tesvan/a.apk', 'a.apk')) {
      seen.push(event.status);
    }
    expect(seen).toEqual(['internalError']);
  });

  it('refuses a file name holding "/" before it starts', () => {
    expect(() => updateInstaller.execute('http://127.0.0.1:3031/x', 'a/b.apk')).toThrow('/');
  });
});
