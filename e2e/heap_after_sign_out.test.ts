// What the page still holds of a user after he signed out: a heap snapshot of the page,
// taken after a garbage collection, holds neither his session token (which the server
// would still take until it expires) nor the numbers of his personnel record.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoAccounts } from '../server/src';
import { employees } from '@test/fixtures/employees';
import { openPhonePage, signInAs } from './app_page';
import { withStackAndBrowser } from './stack';

const employee = demoAccounts.find((account) => account.email.startsWith('budi'))!;

/** The page's heap, as the text of a snapshot taken after two full collections. */
async function heapText(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await session.detach().catch(() => undefined);
  }
  return chunks.join('');
}

/**
 * Every text of six digits or more among a JSON answer's values: the numbers a personnel
 * record holds as texts (employee, identity card, family card and phone numbers). Amounts
 * written as JSON numbers are left out: V8 keeps the text of a number it has formatted in a
 * cache of its own, whoever formatted it.
 */
function numbersIn(value: unknown): string[] {
  if (typeof value === 'string') return /^\+?\d{6,}$/.test(value) ? [value] : [];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(numbersIn);
}

describe('the page after a sign-out', () => {
  const world = withStackAndBrowser();

  it('holds neither the session token nor the numbers of the personnel record', { timeout: 120_000 }, async () => {
    const seen = { token: '', numbers: new Set<string>() };
    const { page, errors } = await openPhonePage(world.browser, world.stack.webUrl, (p) => {
      p.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (response.request().method() === 'OPTIONS') return;
        if (path === '/authentication/' || path === '/vellmarsk-karyawan') {
          void response.json().then(
            (answer: { accessToken?: string; user?: object; data?: object[] }) => {
              if (answer.accessToken) seen.token = answer.accessToken;
              for (const n of numbersIn(answer.user ?? answer.data ?? {})) seen.numbers.add(n);
            },
            () => undefined,
          );
        }
      });
    });
    const socketOpened = page.waitForEvent('websocket');
    await signInAs(page, employee.email);
    await page.getByTestId('home.name').getByText('Budi Santoso').waitFor();
    const socket = await socketOpened;
    // The personnel record is read for the account menu's page.
    await page.getByLabel('Account menu').click();
    await page.getByText('Personal Info', { exact: true }).click();
    await page.getByTestId('personal-info.screen').waitFor();
    await page.getByLabel('Close').click();
    assert.ok(seen.token.length > 20, 'the sign-in answer held no token');
    // His employee number, and those of his identity card, family card and phones.
    assert.ok(seen.numbers.has(employees.budi.nik), 'the answers held no employee number');
    assert.ok(seen.numbers.size >= 4, `the personnel record held only ${[...seen.numbers].join(', ')}`);

    const socketClosed = socket.isClosed() ? Promise.resolve() : socket.waitForEvent('close');
    await page.getByLabel('Account menu').click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByTestId('auth.google').waitFor();
    await socketClosed;
    // Whatever the sign-out started has ended: the socket's close, the timers it cancelled.
    await page.waitForTimeout(1500);

    const heap = await heapText(page);
    assert.ok(heap.includes('Sign In with Google'), 'the snapshot does not read as the page’s heap');
    // The signature alone: found also where the token is part of a longer text ("Bearer …").
    const signature = seen.token.split('.').pop()!;
    assert.equal(heap.includes(signature), false, 'the session token is still in the page’s heap');
    assert.deepEqual(
      [...seen.numbers].filter((n) => heap.includes(n)),
      [],
      'numbers of the personnel record are still in the page’s heap',
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
