/*
 * Checks how a list answer is read when `listOf` is passed to `httpGet` and the result is
 * unwrapped by `valueOrRefused`. The capture server supplies the status and body, so each case
 * travels the full path from request to converted list. The cases keep three outcomes apart: a bad
 * element is logged and skipped, another status gives undefined, and an unreadable body or a
 * missing answer throws.
 */
import { type CaptureServer, startCaptureServer } from '@test/capture_server';
import { nodeHttpClient } from '@test/node_http';
import { type Api, createApi } from './api';
import { listOf } from './lists';
import { valueOrRefused } from './problem';
import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { CannotConnect } from '@/platform/http_client';
import { memorySocketFactory } from '@test/fakes/socket';

describe('a list answer', () => {
  let server: CaptureServer;
  let api: Api;

  beforeAll(async () => {
    server = await startCaptureServer();
    api = createApi(nodeHttpClient, memorySocketFactory(), {
      apiBaseUrl: server.url,
      imageBaseUrl: '',
      apkRepoUrl: '',
    });
  });
  afterAll(() => server.close());
  beforeEach(() => clearDebugLog());

  // Throws for anything but a number, which `listOf` catches for that element alone.
  // `JSON.stringify` keeps the quotes, so the element "x" is logged as `Error: "x" is no number`.
  const number = (element: unknown) => {
    if (typeof element !== 'number') throw new Error(`${JSON.stringify(element)} is no number`);
    return element;
  };
  const list = async (url: string, answered?: () => void) =>
    valueOrRefused(await api.httpGet('t', url, listOf({ what: 'number', fromJson: number, answered })));

  it.each([
    ['converts each element of a 200 answer, in order', 200, '{"data":[3,1,2]}', [3, 1, 2], []],
    [
      'leaves out an element that does not convert, logged',
      200,
      '{"data":[1,"x",2]}',
      [1, 2],
      ['Error: "x" is no number'],
    ],
    ['yields an empty list for an empty "data"', 200, '{"total":0,"data":[]}', [], []],
    ['yields undefined for another status, without reading the body', 500, 'not JSON', undefined, []],
  ])('%s', async (_, status, body, expected, lines) => {
    server.answer = { status, body };
    expect(await list(`${server.url}/n`)).toEqual(expected);
    expect(debugLines()).toEqual(lines);
  });

  it.each([
    ['a body that is not JSON', '<html>', "Unexpected character '<'"],
    ['a body without "data"', '{"total":0}', 'number answer without a "data" list'],
    ['"data" that is not a list', '{"data":{"a":1}}', 'number answer without a "data" list'],
  ])('ends with an error for %s', async (_, body, error) => {
    server.answer = { status: 200, body };
    // An object under "data" is refused like a missing one, because `dataOf` accepts only an
    // array.
    await expect(list(`${server.url}/n`)).rejects.toThrow(error);
  });

  it('ends with an error when no answer came, before asking whether the answer is still wanted', async () => {
    const answered = jest.fn();
    await expect(list('http://127.0.0.1:1/n', answered)).rejects.toBeInstanceOf(CannotConnect);
    // The hook runs once an answer is in; without one, the caller must see the connection failure
    // and not the hook's own error.
    expect(answered).not.toHaveBeenCalled();
  });

  it('reads nothing of an answer that is no longer wanted', async () => {
    server.answer = { status: 200, body: '{"data":["x"]}' };
    const late = new Error('too late');
    // `toBe` requires the very error the hook threw, not a wrapped copy.
    await expect(
      list(`${server.url}/n`, () => {
        throw late;
      }),
    ).rejects.toBe(late);
    // Had the list been read, the element "x" would have failed to convert and left a line here.
    expect(debugLines()).toEqual([]);
  });
});
