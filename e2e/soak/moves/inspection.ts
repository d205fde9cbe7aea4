// The walk's moves on the inspection screen and the add page: remarks, a photo,
// Save and Done, each followed until the page confirms it or gives up.
import { readScreen } from '../screen';
import { busyBounds, quick, rowId, unknownNote, unknownPhoto, type Walker } from '../walker';

/**
 * Makes one move per call, drawn by weight from what the screen offers at that moment. The
 * shipment number is read first, because the add page's session and a Done are both recorded under
 * it.
 */
export async function onInspection(w: Walker): Promise<void> {
  w.noSp = (await w.textOf('inspection.sp'))?.trim();
  const user = w.user;
  const rows = await w.page.getByTestId('inspection.row').count();
  const failed = await w.failedLoadInView();
  // A weight of 0 is what takes a move out of the draw. Edit needs a row to click, and add, edit
  // and Done need a known user, since the code below reads the user's email or nik without
  // checking again.
  const kind = w.rng.weighted({
    'load again': failed >= 0 ? 20 : 0,
    add: user === undefined ? 0 : w.isDue('create') ? 8 : 5,
    // Edits and Dones are rare: while faults are due for them, they come three or four times as often.
    edit: user === undefined || rows === 0 ? 0 : w.isDue('edit') ? 9 : 3,
    done: user === undefined ? 0 : w.isDue('Done') ? 14 : 2,
    back: 1,
    close: 0.7,
    reload: 0.4,
    wait: 0.3,
  });
  switch (kind) {
    case 'load again':
      return w.retryLoad('inspection', failed);
    case 'add':
    case 'edit': {
      // Read before the click, while the inspection screen still shows its rows: save later finds
      // a new record as the id missing from this set.
      const idsBefore = await w.rowIds();
      const noSp = w.noSp ?? 'null';
      let id: number | undefined;
      w.ledger.addStep(kind === 'add' ? 'add inspection' : 'edit inspection', 'inspection', noSp);
      try {
        if (kind === 'add') {
          await w.page.getByLabel('Add inspection').click(quick);
        } else {
          const row = w.page.getByTestId('inspection.row').nth(w.rng.below(rows));
          const text = (await row.innerText(quick)).trim();
          // A row whose text yields no id gives NaN, which is turned into undefined before the
          // session is opened.
          id = Number(rowId.exec(text)?.[1] ?? Number.NaN);
          w.ledger.note(`record ${id}`);
          await row.click(quick);
          // Opening a recorded inspection forgets the photo taken.
          w.photo = undefined;
        }
        await w.page.getByTestId('add-inspection.screen').waitFor(quick);
        // Opened only once the add page is seen, so a click without effect leaves no session
        // behind. For an add the id is still undefined, and that is what marks the session as new.
        w.ledger.openSession(user!.email, noSp, Number.isNaN(id) ? undefined : id, idsBefore);
      } catch {
        w.ledger.note('no add page');
      }
      return;
    }
    case 'done':
      return done(w);
    case 'back':
      return w.back('inspection');
    case 'close':
      return w.closePage('inspection');
    case 'reload':
      return w.reload();
    case 'wait':
      return w.idle('inspection');
  }
}

async function done(w: Walker): Promise<void> {
  // The step is filled in after addStep, which moves the ledger on: after 41 steps this attempt
  // belongs to step 42.
  const attempt = { step: 0, noSp: w.noSp ?? 'null', nik: w.user!.nik, isConfirmed: false };
  const kind = w.rng.chance(0.2) ? 'done twice' : 'done';
  w.ledger.addStep(kind, 'inspection', attempt.noSp);
  attempt.step = w.ledger.step;
  // Recorded before the press, so a Done that fails or is never confirmed stays in the ledger with
  // isConfirmed false. A double click is still one attempt.
  w.ledger.dones.push(attempt);
  const button = w.page.getByTestId('inspection.done');
  // Taken before the click, so the time the click itself needs counts towards the wait.
  const started = Date.now();
  try {
    if (kind === 'done twice') await button.dblclick(quick);
    else await button.click(quick);
  } catch {
    return w.ledger.note('no effect');
  }
  const left = await w.busyUntil('inspection.screen', 'inspection.done.busy', started, busyBounds.done);
  await w.recordWait('done', Date.now() - started, busyBounds.done);
  if (left) {
    // Leaving the inspection screen is what counts as the confirmation; the attempt already in the
    // ledger is changed in place.
    attempt.isConfirmed = true;
    w.ledger.note('confirmed');
    await w.shoot();
  }
}

export async function onAdd(w: Walker): Promise<void> {
  // While uploads are due, a photo weighs 6 until one is held and 2.5 after that, so that a save,
  // at 3 or 5, becomes the likelier move.
  const kind = w.rng.weighted({
    remarks: 4,
    photo: w.isDue('upload') && w.photo === undefined ? 6 : w.isDue('upload') ? 2.5 : 1.5,
    save: w.isDue('create') || w.isDue('edit') ? 5 : 3,
    'save twice': 1,
    back: 0.8,
    close: 0.8,
    reload: 0.25,
    'sign out': 0.1,
    wait: 0.3,
  });
  switch (kind) {
    case 'remarks':
      return remarks(w);
    case 'photo':
      return takePhoto(w);
    case 'save':
    case 'save twice':
      return save(w, kind === 'save twice');
    case 'back':
      await w.back('add');
      return leftAdd(w);
    case 'close':
      await w.closePage('add');
      return leftAdd(w);
    case 'reload':
      return w.reload();
    case 'sign out':
      return w.signOut();
    case 'wait':
      return w.idle('add');
  }
}

/** Ends the add-page session once the page is gone. */
async function leftAdd(w: Walker): Promise<void> {
  // Back or close may leave the page standing. The session then stays current, and later saves on
  // that page still belong to it.
  if ((await w.page.getByTestId('add-inspection.screen').count()) === 0) w.ledger.closeSession();
}

async function remarks(w: Walker): Promise<void> {
  w.ledger.addStep('remarks', 'add');
  try {
    await w.page.getByLabel('Remarks').click(quick);
    const options = w.page.getByTestId('ket.option');
    await options.first().waitFor(quick);
    const count = await options.count();
    const ticks = 1 + w.rng.below(3);
    const chosen: number[] = [];
    // The same index can come up twice: 2,5,2 clicks option 2 two times. The resulting remarks are
    // not worked out here; save reads them from the page.
    for (let i = 0; i < ticks; i += 1) chosen.push(w.rng.below(count));
    w.ledger.note(`toggle ${chosen.join(',')}`);
    for (const index of chosen) await options.nth(index).click(quick);
    await w.page.getByTestId('alert.okay').click(quick);
  } catch {
    w.ledger.note('no remark dialog');
    // A dialog that opened without its remarks (their list did not load) is closed, and the clerk
    // leaves the page to open the shipment again: nothing can be chosen there.
    const okay = w.page.getByTestId('alert.okay');
    // With no dialog open there is nothing to close, and the walk stays on the add page.
    if ((await okay.count()) === 0) return;
    await okay.click(quick).catch(() => undefined);
    w.ledger.note('left');
    await w.back('add');
    await leftAdd(w);
  }
}

async function takePhoto(w: Walker): Promise<void> {
  // Counted up even when the photo then fails, so no token is used twice in a run: the third try
  // under seed 22 is photo-22-3.
  w.photos += 1;
  const token = `photo-${w.seed}-${w.photos}`;
  w.ledger.addStep('photo', 'add', token);
  await w.world.showOnCamera(token);
  try {
    await w.page.getByLabel('Take photo').click(quick);
    // The video's width stays 0 until the camera's stream has delivered its dimensions, so the
    // picture is not taken before that.
    await w.page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]');
        return video !== null && video.videoWidth > 0;
      },
      undefined,
      { timeout: 8000 },
    );
    await w.page.getByLabel('Take picture').click(quick);
    // From here the app may hold the new picture or still the one before.
    w.photo = unknownPhoto;
    await w.page.getByLabel('Photo thumbnail').waitFor({ timeout: 5000 });
    // The thumbnail shows that the new picture has arrived. A failure before the shutter keeps the
    // earlier value, one between shutter and thumbnail leaves it unknown.
    w.photo = token;
    await w.page.getByLabel('Back').first().click(quick);
    await w.page.getByTestId('photo.local').first().waitFor(quick);
  } catch {
    w.ledger.note('no photo');
  }
}

async function save(w: Walker, twice: boolean): Promise<void> {
  const session = w.ledger.current;
  const note = (await w.page.getByTestId('ket.text').count()) > 0 ? ((await w.textOf('ket.text')) ?? '') : '';
  // The page decides whether a photo goes with the save; the walker's own token is used only when
  // the page shows one.
  const hasPhoto = (await w.page.getByTestId('photo.local').count()) > 0;
  w.ledger.addStep(
    twice ? 'save twice' : 'save',
    'add',
    `${session ? `session ${session.n}` : 'no session'}: "${note}"${hasPhoto ? ` + ${w.photo}` : ''}`,
  );
  // Without the remarks' list the page cannot show a recorded inspection's remarks: a save then
  // sends them as they were stored, which the walk cannot read.
  const isNoteHidden =
    session !== undefined && !session.isNew && note === '' && (await w.page.getByTestId('load.failed').count()) > 0;
  const attempt = {
    step: w.ledger.step,
    note: isNoteHidden ? unknownNote : note,
    photo: hasPhoto ? w.photo : undefined,
    isConfirmed: false,
  };
  // Added before the press, so an unconfirmed save is kept too. The same object is marked
  // confirmed further down.
  session?.saves.push(attempt);
  const button = w.page.getByLabel('Save');
  const started = Date.now();
  try {
    if (twice) await button.dblclick(quick);
    else await button.click(quick);
  } catch {
    return w.ledger.note('no effect');
  }
  const hasClosed = await w.busyUntil('add-inspection.screen', 'inspection.save.busy', started, busyBounds.save);
  await w.recordWait('save', Date.now() - started, busyBounds.save);
  if (!hasClosed) return w.ledger.note('not confirmed');
  attempt.isConfirmed = true;
  w.ledger.note('confirmed');
  // Closed as soon as the page is gone; the local session is still used below to take the new
  // record's id.
  w.ledger.closeSession();
  if (session === undefined) return w.fail('a save was confirmed on an add page the walk did not open');
  if (session.isNew) {
    // The new record's row: the one id that was not on the screen before.
    let fresh: number[] = [];
    // The row may appear a little after the add page closes, so the ids are read up to 20 times,
    // 100 ms apart, about two seconds in all.
    for (let tries = 0; tries < 20 && fresh.length === 0; tries += 1) {
      fresh = [...(await w.rowIds())].filter((id) => !session.idsBefore.has(id));
      if (fresh.length === 0) await w.page.waitForTimeout(100);
    }
    // Only a single new id can be tied to this save: 11,12 before and 11,12,15 now gives 15. With
    // none or several the session's id stays undefined and the step notes what was seen.
    if (fresh.length === 1) {
      session.id = fresh[0];
      w.ledger.note(`record ${fresh[0]}`);
    } else {
      const rows = await w.page.getByTestId('inspection.row').count();
      w.ledger.note(
        `new rows ${fresh.join(',') || 'none'} among ${rows} rows on ${await readScreen(w.page).then((r) => r.screen)}`,
      );
    }
  }
  await w.shoot();
}
