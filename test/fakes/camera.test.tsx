// The memory camera that the view tests script, checked on its own.
import { CameraError } from '@/platform/camera';

import { MemoryCamera } from '@test/fakes/camera';
import { itemAt } from '@/helpers/item_at';

describe('the memory camera', () => {
  it('opens, answers its ranges, and takes numbered pictures', async () => {
    const camera = new MemoryCamera({ zooms: { min: 1, max: 4, isSupported: true } });
    const controller = camera.createController(itemAt(await camera.availableCameras(), 0), {
      resolutionPreset: 'medium',
      imageFormat: 'jpeg',
    });
    // Refused before the picture counter moves, so the first picture after opening is still number
    // 1.
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'cameraNotInitialized' });
    await controller.initialize();
    expect(await controller.zoomRange()).toEqual({ min: 1, max: 4, isSupported: true });
    expect(await controller.takePicture()).toEqual({ path: '/memory-camera/1.jpg' });
    expect(await controller.takePicture()).toEqual({ path: '/memory-camera/2.jpg' });
    expect(camera.calls).toContain('createController 0 medium jpeg');
  });

  it('fails as scripted and holds a call at its gate', async () => {
    const camera = new MemoryCamera();
    // Stays in force for every later call until the test deletes it from the map.
    camera.failures.set('setFlashMode', new CameraError('flashModeUnsupported', 'no flash'));
    const controller = camera.createController(itemAt(camera.cameras, 0), {
      resolutionPreset: 'medium',
      imageFormat: 'jpeg',
    });
    await controller.initialize();
    await expect(controller.setFlashMode('torch')).rejects.toMatchObject({ code: 'flashModeUnsupported' });
    // The scripted failure is thrown before the controller updates its state, so the flash mode
    // stays as it was.
    expect(controller.value.flashMode).toBe('auto');

    let open!: () => void;
    // A promise runs its executor at once, so `open` is assigned before anything can call it; the
    // `!` tells the compiler so.
    camera.gates.set('takePicture', new Promise<void>((resolve) => (open = resolve)));
    const taking = controller.takePicture();
    // Already true without awaiting, because `takePicture` sets the flag before its first await.
    expect(controller.value.isTakingPicture).toBe(true);
    // The second call is turned away before it reaches the gate; otherwise it would wait there for
    // `open`, which comes only afterwards.
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'captureInProgress' });
    open();
    await expect(taking).resolves.toEqual({ path: '/memory-camera/1.jpg' });
  });

  it('stays closed when released while it opens', async () => {
    const camera = new MemoryCamera();
    let open!: () => void;
    camera.gates.set('initialize', new Promise<void>((resolve) => (open = resolve)));
    const controller = camera.createController(itemAt(camera.cameras, 0), {
      resolutionPreset: 'medium',
      imageFormat: 'jpeg',
    });
    const opening = controller.initialize();
    // Release passes no gate, so it finishes while the opening still waits. It must come after
    // `initialize` is called, which clears the released mark at its start and checks it again once
    // the gate opens.
    await controller.release();
    open();
    await expect(opening).rejects.toMatchObject({ code: 'cameraReleased' });
    expect(camera.openControllers).toEqual([]);
  });
});
