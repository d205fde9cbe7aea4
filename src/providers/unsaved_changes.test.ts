// What the add-inspection page would lose if it were left now: the remarks toggled and the
// photo taken since the inspection was opened or last saved with its photo.
import { numberValue } from '@/helpers/json';

import { remarks, withInspectionWorlds } from '@test/inspection_worlds';
import { serverlessUrls, type World } from '@test/state_fixture';
import { itemAt } from '@/helpers/item_at';

const { servers, photoPath, onDevServer, captured, answer } = withInspectionWorlds();

const firstKet = (world: World) => numberValue(itemAt(world.incomingInspection.listKet, 0).idKetInspection!);

describe('unsaved changes of the current inspection', () => {
  it('holds from a remark toggled or a photo taken until a save of both goes through', async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    expect(insp.hasUnsavedChanges).toBe(false);
    insp.toggleKet(firstKet(world));
    expect(insp.hasUnsavedChanges).toBe(true);
    // Toggled back, the remark is still a change the user made since the save.
    insp.toggleKet(firstKet(world));
    expect(insp.hasUnsavedChanges).toBe(true);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(insp.hasUnsavedChanges).toBe(false);
    insp.setPhotoPath(photoPath);
    expect(insp.hasUnsavedChanges).toBe(true);
    expect(await insp.uploadInsp()).toBe('ok');
    expect(insp.hasUnsavedChanges).toBe(false);
  });

  it.each([
    ['the save is refused', async () => (answer('nope', 500), captured())],
    ['the photo is refused', async () => (answer('gagal', 200), onDevServer({ imageBaseUrl: servers.capture.url }))],
    [
      'the image server cannot be reached',
      async () => onDevServer({ imageBaseUrl: (await serverlessUrls()).imageBaseUrl }),
    ],
  ])('still holds when %s', async (_, start) => {
    const world = await start();
    const insp = world.incomingInspection;
    if (insp.listKet.length === 0) insp.listKet = remarks('A');
    insp.toggleKet(firstKet(world));
    insp.setPhotoPath(photoPath);
    await insp.uploadInsp().catch(() => undefined);
    expect(insp.hasUnsavedChanges).toBe(true);
  });

  it('keeps a remark toggled while the save was on its way', async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    const saving = insp.uploadInsp();
    insp.toggleKet(firstKet(world));
    expect(await saving).toBe('ok');
    expect(insp.hasUnsavedChanges).toBe(true);
  });

  it('holds nothing for an inspection just opened, recorded or new, the last photo kept or not', async () => {
    const world = await onDevServer();
    const insp = world.incomingInspection;
    insp.setPhotoPath(photoPath);
    insp.toggleKet(firstKet(world));
    // The add button: a new inspection; the photo taken stays chosen, but it was taken for another.
    insp.resetCurrentInSp();
    expect(insp.hasUnsavedChanges).toBe(false);
    insp.toggleKet(firstKet(world));
    // A recorded one opened from the list.
    insp.selectCurrentInSp(numberValue(itemAt(insp.listInsp, 0).idIncomingInspection!));
    insp.setPhotoPath(undefined);
    expect(insp.hasUnsavedChanges).toBe(false);
    insp.toggleKet(firstKet(world));
    await world.auth.logout();
    expect(insp.hasUnsavedChanges).toBe(false);
  });
});
