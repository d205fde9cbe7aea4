// The inspection state object's saves: creates and their idempotency key, updates, the
// faults on the way, and the photo upload that follows a save.
import { join } from 'node:path';

import { MoIncomingInspection } from '@/models/mo_incoming_inspection';

import { appHeaders } from '@test/capture_server';
import {
  formParts,
  photoBytes,
  remarks,
  standardHeaders,
  uploadPath,
  withInspectionWorlds,
} from '@test/inspection_worlds';
import { countNotifications, serverlessUrls, type World } from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

/**
 * Most tests here use one of two worlds. `captured()` talks to the capture server, which records
 * each request and gives the reply set with `answer`. `onDevServer()` talks to a server that
 * stores records, so `storedInspections` can count them. A reply set with `answer` serves every
 * later request until it is replaced, which is why one call can cover several saves.
 */
const { servers, photoDir, photoPath, onDevServer, captured, answer, requested, storedInspections } =
  withInspectionWorlds();

describe('saving', () => {
  it('sends one idempotency key with every create of a new inspection, and a new one for the next', async () => {
    answer('<html>Bad Gateway</html>', 201);
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = remarks('A');
    insp.resetCurrentInSp();
    await expect(insp.uploadInsp()).rejects.toThrow();
    insp.toggleKet(1);
    await expect(insp.uploadInsp()).rejects.toThrow();
    insp.resetCurrentInSp();
    await expect(insp.uploadInsp()).rejects.toThrow();
    const keys = servers.capture.requests.map((request) => {
      const headers = request.rawHeaders.filter(([name]) =>
        /^(content-type|authorization|idempotency-key)$/i.test(name),
      );
      expect(headers.slice(0, 2)).toEqual(standardHeaders);
      const [name, key] = itemAt(headers, 2);
      expect(name).toBe('Idempotency-Key');
      return key;
    });
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  /** The create's key and body, and the update's address and body, of each save sent. */
  const wire = () =>
    servers.capture.requests.map((r) => {
      const key = r.rawHeaders.find(([name]) => name === 'Idempotency-Key')?.[1];
      return [r.method, r.url, r.body, key === undefined ? 'no key' : key === firstKey() ? 'key 1' : 'key 2'];
    });
  const firstKey = () =>
    itemAt(servers.capture.requests, 0).rawHeaders.find(([name]) => name === 'Idempotency-Key')?.[1];
  const created = (note: string) => `{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"${note}"}`;

  /**
   * A new inspection with remark A, whose create is answered `status` with `body` and
   * ends as `ends` expects, then remark B ticked.
   */
  async function afterFirstCreate(
    world: World,
    [body, status]: [string, number],
    ends: (saved: Promise<string>) => Promise<unknown>,
  ) {
    const insp = world.incomingInspection;
    insp.listKet = remarks('A', 'B');
    // The new record must come before the first tick: `toggleKet` writes the note onto the current
    // inspection, and `resetCurrentInSp` empties the chosen remarks.
    insp.resetCurrentInSp();
    insp.toggleKet(1);
    answer(body, status);
    await ends(insp.uploadInsp());
    // Ticked only after the first create has ended. That create's body is already fixed with note
    // "A", while the record now says "A, B", so the next save has a difference to deal with.
    insp.toggleKet(2);
    return insp;
  }

  /** The create's answer went unread: the save ends with an error. */
  const afterLostCreate = (world: World) =>
    afterFirstCreate(world, ['<html>Bad Gateway</html>', 201], (saved) => expect(saved).rejects.toThrow());

  it('sends a create whose answer was lost again as it was, with its key, then what changed as an update', async () => {
    const insp = await afterLostCreate(await captured());
    // Chosen by method, because the one save sends two requests that need different statuses: 201
    // for the repeated create and 200 for the update. The create's reply still has note "A", as
    // that is the body it was sent with.
    servers.capture.respond = (r) =>
      r.method === 'POST' ? { status: 201, body: created('A') } : { status: 200, body: created('A, B') };
    expect(await insp.uploadInsp()).toBe('ok');
    const first = '{"no_sp":"SP1","note_inspection":"A"}';
    expect(wire()).toEqual([
      ['POST', '/incoming-inspection', first, 'key 1'],
      ['POST', '/incoming-inspection', first, 'key 1'],
      [
        'PATCH',
        '/incoming-inspection/77',
        '{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A, B"}',
        'no key',
      ],
    ]);
    // The record is added once, when the create is answered, and the update's reply then replaces
    // it by id 77, so the list has one entry and not two.
    expect(insp.listInsp.map((i) => [i.idIncomingInspection, i.noteInspection])).toEqual([[77, 'A, B']]);
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
  });

  it('keeps the remarks chosen since when the update after a repeated create gets no answer', async () => {
    const insp = await afterLostCreate(await captured());
    // The create succeeds and the update is answered 502, so `_patchInsp` returns false and the
    // whole save counts as refused. By then the current inspection already has id 77 and note "A,
    // B".
    servers.capture.respond = (r) =>
      r.method === 'POST' ? { status: 201, body: created('A') } : { status: 502, body: '' };
    expect(await insp.uploadInsp()).toBe('Gagal save');
    // The record exists now: the next save updates it with the remarks shown.
    servers.capture.respond = () => ({ status: 200, body: created('A, B') });
    // Having an id makes this save a PATCH. It is built from the current record, so remark B is
    // sent although the update before it failed.
    expect(await insp.uploadInsp()).toBe('ok');
    expect(wire().slice(-1)).toEqual([
      [
        'PATCH',
        '/incoming-inspection/77',
        '{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A, B"}',
        'no key',
      ],
    ]);
  });

  it.each([
    ['refused outright (400)', 'a new key', 400, 'key 2', '{"no_sp":"SP1","note_inspection":"A, B"}'],
    [
      'answered 500, which may have stored it',
      'the same key and body',
      500,
      'key 1',
      '{"no_sp":"SP1","note_inspection":"A"}',
    ],
    ...[401, 403].map((status): [string, string, number, string, string] => [
      `answered ${status}, for the token before the key was looked at`,
      'the same key and body',
      status,
      'key 1',
      '{"no_sp":"SP1","note_inspection":"A"}',
    ]),
    [
      'answered 409, the key still in progress',
      'the same key and body',
      409,
      'key 1',
      '{"no_sp":"SP1","note_inspection":"A"}',
    ],
  ])('after a create %s, sends the next save with %s', async (_, __, status, key, body) => {
    const insp = await afterFirstCreate(await captured(), ['{"message":"refused"}', status], async (saved) =>
      expect(await saved).toBe('Gagal save'),
    );
    answer(created('A, B'), 201);
    await insp.saveInsp();
    expect(itemAt(wire(), 1).slice(2)).toEqual([body, key]);
  });

  it.each([
    ['401, as a gateway answers for a token it doubts', 401],
    ['400', 400],
  ])('keeps the key of a create whose answer was lost when a repeat is refused outright (%s)', async (_, status) => {
    // The lost answer's create may have been stored: only its key finds that record again.
    const insp = await afterLostCreate(await captured());
    answer('{"message":"refused"}', status);
    expect(await insp.uploadInsp()).toBe('Gagal save');
    answer(created('A'), 201);
    await insp.saveInsp();
    const first = '{"no_sp":"SP1","note_inspection":"A"}';
    expect(wire().map((sent) => sent.slice(2))).toEqual([
      [first, 'key 1'],
      [first, 'key 1'],
      [first, 'key 1'],
      ['{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A, B"}', 'no key'],
    ]);
  });

  // With the setting off no first body is remembered either. The second create carries "A, B" at
  // once, so no update needs to follow it.
  it('sends no key when the setting is off, and the current body each time', async () => {
    const insp = await afterLostCreate(await captured({}, { isIdempotencyKeyOn: false }));
    answer(created('A, B'), 201);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(wire()).toEqual([
      ['POST', '/incoming-inspection', '{"no_sp":"SP1","note_inspection":"A"}', 'no key'],
      ['POST', '/incoming-inspection', '{"no_sp":"SP1","note_inspection":"A, B"}', 'no key'],
    ]);
  });

  it('creates a new inspection and lists the stored record as the current one', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1","note_inspection":"A"}', 201);
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' })];
    const notified = countNotifications(insp);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual([4, 77]);
    expect(insp.currentInSp).toBe(insp.listInsp[1]);
    // Replacing the current inspection and adding it to the list are told in one notification, so
    // a listener does not see one without the other.
    expect(notified()).toBe(1);
    expect(requested()).toEqual(['POST /incoming-inspection']);
  });

  it('updates a recorded inspection in its place, id first in the body', async () => {
    answer('{"id_incoming_inspection":4,"no_sp":"SP1","note_inspection":"A"}');
    const world = await captured();
    const insp = world.incomingInspection;
    insp.listKet = remarks('A');
    insp.listInsp = [
      MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' }),
      MoIncomingInspection.create({ idIncomingInspection: 5, noSp: 'SP1' }),
    ];
    insp.selectCurrentInSp(4);
    insp.toggleKet(1);
    expect(await insp.saveInsp()).toBe(true);
    expect(servers.capture.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PATCH', '/incoming-inspection/4', '{"id_incoming_inspection":4,"no_sp":"SP1","note_inspection":"A"}'],
    ]);
    expect(appHeaders(itemAt(servers.capture.requests, 0))).toEqual(standardHeaders);
    expect(insp.listInsp.map((i) => i.idIncomingInspection)).toEqual([4, 5]);
    expect(insp.currentInSp).toBe(insp.listInsp[0]);
  });

  it.each([
    ['a create answered 200 instead of 201', undefined, 200],
    ['a create answered 500', undefined, 500],
    ['an update answered 201 instead of 200', 4, 201],
    ['an update answered 403', 4, 403],
  ])('fails for %s, sending no photo and changing nothing', async (_, id, status) => {
    answer('{"id_incoming_inspection":4,"no_sp":"SP1"}', status);
    const world = await captured();
    const insp = world.incomingInspection;
    const listed = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' })];
    insp.listInsp = listed;
    if (id !== undefined) insp.selectCurrentInSp(id);
    const current = insp.currentInSp;
    insp.setPhotoPath(photoPath);
    const notified = countNotifications(insp);
    expect(await insp.uploadInsp()).toBe('Gagal save');
    expect(servers.capture.requests).toHaveLength(1);
    expect(itemAt(servers.capture.requests, 0).url).not.toBe(uploadPath);
    expect(insp.listInsp).toBe(listed);
    expect([insp.currentInSp, notified()]).toEqual([current, 0]);
  });

  it.each([
    ['the request fails', undefined, 201],
    ['the reply to a create is not JSON', 'created', 201],
    ['the reply to an update is not JSON', 'updated', 200],
  ])('ends with an error when %s, changing nothing', async (_, body, status) => {
    // A row without a body gets addresses where no server answers, so the request itself fails.
    const world = body === undefined ? await captured(await serverlessUrls()) : await captured();
    if (body !== undefined) answer(body, status);
    const insp = world.incomingInspection;
    const listed = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1' })];
    insp.listInsp = listed;
    // Status 200 marks the update row: opening record 4 gives the current inspection an id, so the
    // save becomes a PATCH. The other rows keep the new inspection and send a create.
    if (status === 200) insp.selectCurrentInSp(4);
    const current = insp.currentInSp;
    const notified = countNotifications(insp);
    await expect(insp.uploadInsp()).rejects.toThrow();
    expect(insp.listInsp).toBe(listed);
    expect([insp.currentInSp, notified()]).toEqual([current, 0]);
  });

  it('creates one record for two saves asked for at once, both sharing its result', async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);

    // `saveInsp` notes the waiting save before it returns, so the second call, made in the same
    // turn, already finds it and gets the same promise.
    const results = await Promise.all([insp.saveInsp(), insp.saveInsp()]);

    expect(results).toEqual([true, true]);
    expect(insp.listInsp).toHaveLength(before + 1);
    expect(await storedInspections(world, noSp)).toBe(before + 1);
    // The list had `before` entries, so the added record sits at index `before`.
    expect(insp.currentInSp).toBe(insp.listInsp[before]);
  });

  it('sends one create on the wire for two saves asked for at once, and updates on the next save', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = (await captured()).incomingInspection;
    await Promise.all([insp.saveInsp(), insp.saveInsp()]);
    expect(requested()).toEqual(['POST /incoming-inspection']);
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}');
    // The waiting save is cleared before its result settles, so this call sends a request of its
    // own. The current inspection now has id 77, which makes it an update.
    expect(await insp.saveInsp()).toBe(true);
    expect(requested()).toEqual(['POST /incoming-inspection', 'PATCH /incoming-inspection/77']);
  });

  it('sends the save of another inspection opened while a create is still waiting', async () => {
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = (await captured()).incomingInspection;
    insp.listInsp = [MoIncomingInspection.create({ idIncomingInspection: 4, noSp: 'SP1', noteInspection: 'x' })];
    const first = insp.saveInsp();
    // Changes the current record while the create is under way. A waiting save is shared only for
    // the same record, so the next call must send its own request.
    insp.selectCurrentInSp(4);
    const second = insp.saveInsp();
    await Promise.all([first, second]);
    // The update goes to record 4, since its id is read as soon as `saveInsp` is called, before
    // the create's answer can replace the current inspection.
    expect(requested()).toEqual(['POST /incoming-inspection', 'PATCH /incoming-inspection/4']);
  });
});

describe('uploadInsp', () => {
  it('sends nothing to the image server without a photo', async () => {
    // Only the image address points at the capture server; the inspection itself goes to the dev
    // server. Whatever is captured is therefore a photo request.
    const world = await onDevServer({ imageBaseUrl: servers.capture.url });
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(servers.capture.requests).toEqual([]);
    expect(await storedInspections(world, noSp)).toBe(before + 1);
  });

  it("sends the photo under the new inspection's id, and the image server serves it back", async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    insp.setPhotoPath(photoPath);
    expect(await insp.uploadInsp()).toBe('ok');
    const id = insp.currentInSp!.idIncomingInspection!;
    // The address is built from the id the server gave the record, so the photo is found only if
    // it was sent under that same id.
    const served = await fetch(`${servers.dev.urls.imageBaseUrl}/quarn/foto_insp/d-${id}.jpg`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photoBytes);
  });

  it('sends a form of the id and the photo, with no headers of its own', async () => {
    answer('ok', 200, 'text/plain');
    const world = await onDevServer({ imageBaseUrl: servers.capture.url });
    const insp = world.incomingInspection;
    insp.setPhotoPath(photoPath);
    expect(await insp.uploadInsp()).toBe('ok');

    expect(requested()).toEqual([`POST ${uploadPath}`]);
    const request = itemAt(servers.capture.requests, 0);
    expect(appHeaders(request)).toEqual([['content-type', expect.stringMatching(/^multipart\/form-data; boundary=/)]]);
    const parts = formParts(request);
    expect(parts).toEqual([
      {
        headers: ['Content-Disposition: form-data; name="id"'],
        content: String(insp.currentInSp!.idIncomingInspection),
      },
      {
        headers: [
          'Content-Disposition: form-data; name="photo"; filename="IMG_20211108_070509.jpg"',
          'Content-Type: image/jpeg',
        ],
        content: photoBytes.toString(),
      },
    ]);
  });

  it('fails the upload for "ok" with a line break, and the next save updates and sends the photo again', async () => {
    answer('ok\n', 200, 'text/plain');
    const world = await onDevServer({ imageBaseUrl: servers.capture.url });
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);
    insp.setPhotoPath(photoPath);

    expect(await insp.uploadInsp()).toBe('Upload gagal');
    const id = insp.currentInSp!.idIncomingInspection;
    expect(id).toBeDefined();
    expect(await insp.uploadInsp()).toBe('Upload gagal');

    expect(insp.currentInSp!.idIncomingInspection).toBe(id);
    expect(await storedInspections(world, noSp)).toBe(before + 1);
    expect(servers.capture.requests.map((r) => itemAt(formParts(r), 0).content)).toEqual([String(id), String(id)]);
  });

  it('after a failed upload sends a PATCH with the new id and then the photo', async () => {
    // The capture server plays both servers here, so the photo request gets this JSON too. It is
    // not "ok", hence 'Upload gagal' after a save that went through.
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 201);
    const insp = (await captured()).incomingInspection;
    insp.setPhotoPath(photoPath);
    expect(await insp.uploadInsp()).toBe('Upload gagal');
    // An update counts as done only on 200, so the status must change before the second run, or it
    // would stop at 'Gagal save' and send no photo.
    answer('{"id_incoming_inspection":77,"no_sp":"SP1"}', 200);
    expect(await insp.uploadInsp()).toBe('Upload gagal');
    expect(requested()).toEqual([
      'POST /incoming-inspection',
      `POST ${uploadPath}`,
      'PATCH /incoming-inspection/77',
      `POST ${uploadPath}`,
    ]);
  });

  it.each([
    ['the photo cannot be read', () => join(photoDir, 'gone.jpg'), false],
    ['the image server cannot be reached', () => photoPath, true],
  ])('ends with an error when %s, the inspection staying stored', async (_, path, imageDown) => {
    // Only the image address is replaced by an unreachable one, so the save still works and the
    // error can come only from the photo.
    const world = await onDevServer(imageDown ? { imageBaseUrl: (await serverlessUrls()).imageBaseUrl } : {});
    const insp = world.incomingInspection;
    const noSp = world.pengiriman.currentSp!.noSp!;
    const before = await storedInspections(world, noSp);
    insp.setPhotoPath(path());
    await expect(insp.uploadInsp()).rejects.toThrow();
    expect(insp.currentInSp!.idIncomingInspection).toBeDefined();
    // The record is adopted as soon as the create is answered, before the photo is tried, so the
    // photo's error takes nothing back.
    expect(insp.listInsp).toContain(insp.currentInSp);
    // Without a path the next run ends after its save. That save is an update, so the count stays
    // at `before + 1`.
    insp.setPhotoPath(undefined);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(await storedInspections(world, noSp)).toBe(before + 1);
  });
});
