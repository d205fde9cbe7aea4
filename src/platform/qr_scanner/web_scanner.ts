// The browser's scanner: the camera through getUserMedia (the back one as an
// ideal, so a desktop camera still opens), frames of its video decoded at a bounded
// rate, never two at once, and the torch where the track lists it.
import { QrScannerError, type QrScannerController, type ScannedCode, type ScannerFacing } from '.';

import type { CodeDecoder } from './zxing_decoder';

/** How long the scanner waits between the end of one decode and the start of the next. */
const decodeIntervalMs = 150;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };

const facingModes: Record<'back' | 'front', string> = { back: 'environment', front: 'user' };

/** The facing a track reports; unknown where it says nothing. */
function facingOf(settings: MediaTrackSettings): ScannerFacing {
  if (settings.facingMode === 'environment') return 'back';
  if (settings.facingMode === 'user') return 'front';
  return 'unknown';
}

/** The constraints the scanner opens a camera with: video only, facing as an ideal. */
function scannerConstraints(facing: 'back' | 'front'): MediaStreamConstraints {
  return { audio: false, video: { facingMode: { ideal: facingModes[facing] } } };
}

function isPermissionRefusal(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | undefined)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** A scanner over one video element, which the view shows. */
export class WebScannerController implements QrScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private stream: MediaStream | undefined;
  private opened: Promise<MediaStreamTrack>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private isPaused = false;
  private isDisposed = false;
  private wanted: 'back' | 'front' = 'back';
  private video: HTMLVideoElement | undefined;
  private markOpened!: (track: MediaStreamTrack) => void;
  private failOpening!: (failure: QrScannerError) => void;

  constructor(
    private readonly mediaDevices: MediaDevices | undefined,
    private readonly decoder: CodeDecoder,
    private readonly intervalMs = decodeIntervalMs,
  ) {
    this.opened = new Promise<MediaStreamTrack>((resolve, reject) => {
      this.markOpened = resolve;
      this.failOpening = reject;
    });
    // Nobody may be waiting when the camera fails to open.
    this.opened.catch(() => {});
  }

  /**
   * Opens the back camera into `video` and starts reading. Gives whether the page
   * may use the camera; fails where the camera could not be opened for another reason.
   */
  async start(video: HTMLVideoElement): Promise<boolean> {
    this.video = video;
    try {
      const track = await this.open(this.wanted);
      this.markOpened(track);
      this.schedule();
      return true;
    } catch (failure) {
      const error =
        failure instanceof QrScannerError
          ? failure
          : new QrScannerError('cameraUnavailable', `The camera could not be opened: ${String(failure)}`, {
              cause: failure,
            });
      this.failOpening(error);
      if (isPermissionRefusal(failure)) return false;
      throw error;
    }
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    const entry = (code: ScannedCode) => listener(code);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Whether the camera could not be opened (refused, or none): the flash is off and the facing the one asked for. */
  private isUnavailable(failure: unknown): boolean {
    return failure instanceof QrScannerError && failure.code === 'cameraUnavailable' && !this.isDisposed;
  }

  async getFlashStatus(): Promise<boolean> {
    return this.track().then(
      (track) => (track.getSettings() as TorchSettings).torch === true,
      (failure: unknown) => {
        if (this.isUnavailable(failure)) return false;
        throw failure;
      },
    );
  }

  async toggleFlash(): Promise<void> {
    const track = await this.track();
    if ((track.getCapabilities?.() as TorchCapabilities | undefined)?.torch !== true) {
      throw new QrScannerError('flashUnsupported', 'This camera has no torch that the browser can switch');
    }
    const isOn = (track.getSettings() as TorchSettings).torch === true;
    try {
      await track.applyConstraints({ advanced: [{ torch: !isOn } as MediaTrackConstraintSet] });
    } catch (failure) {
      throw new QrScannerError('flashUnsupported', `The torch could not be switched: ${String(failure)}`, {
        cause: failure,
      });
    }
  }

  async getCameraFacing(): Promise<ScannerFacing> {
    return this.track().then(
      (track) => facingOf(track.getSettings()),
      (failure: unknown) => {
        if (this.isUnavailable(failure)) return this.wanted;
        throw failure;
      },
    );
  }

  async flipCamera(): Promise<ScannerFacing> {
    const current = facingOf((await this.track()).getSettings());
    const next = (current === 'unknown' ? this.wanted : current) === 'back' ? 'front' : 'back';
    this.stopStream();
    try {
      const track = await this.open(next);
      this.opened = Promise.resolve(track);
      return facingOf(track.getSettings());
    } catch (failure) {
      const error = new QrScannerError(
        'cameraUnavailable',
        `The other camera could not be opened: ${String(failure)}`,
        {
          cause: failure,
        },
      );
      this.opened = Promise.reject(error);
      this.opened.catch(() => {});
      throw error;
    }
  }

  async pauseCamera(): Promise<void> {
    this.isPaused = true;
    for (const track of this.stream?.getVideoTracks() ?? []) track.enabled = false;
    this.video?.pause();
  }

  async resumeCamera(): Promise<void> {
    this.isPaused = false;
    for (const track of this.stream?.getVideoTracks() ?? []) track.enabled = true;
    await this.video?.play().catch(() => {});
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopStream();
    this.failOpening(new QrScannerError('disposed', 'The scanner was disposed'));
  }

  private async open(facing: 'back' | 'front'): Promise<MediaStreamTrack> {
    if (this.mediaDevices?.getUserMedia === undefined) {
      throw new QrScannerError(
        'cameraUnavailable',
        'This browser gives the page no camera (a secure origin is needed)',
      );
    }
    const stream = await this.mediaDevices.getUserMedia(scannerConstraints(facing));
    if (this.isDisposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new QrScannerError('disposed', 'The scanner was disposed while its camera opened');
    }
    const track = stream.getVideoTracks()[0];
    if (track === undefined) {
      for (const other of stream.getTracks()) other.stop();
      throw new QrScannerError('cameraUnavailable', 'The browser gave a stream without a video track');
    }
    this.wanted = facing;
    this.stream = stream;
    track.enabled = !this.isPaused;
    if (this.video !== undefined) {
      this.video.srcObject = stream;
      if (!this.isPaused) await this.video.play().catch(() => {});
    }
    return track;
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  private async track(): Promise<MediaStreamTrack> {
    if (this.isDisposed) throw new QrScannerError('disposed', 'The scanner was disposed');
    return this.opened;
  }

  private schedule(): void {
    if (this.isDisposed) return;
    this.timer = setTimeout(() => void this.readFrame(), this.intervalMs);
  }

  private async readFrame(): Promise<void> {
    const video = this.video;
    // HAVE_CURRENT_DATA: there is a frame to read.
    if (!this.isPaused && video !== undefined && video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const codes = await this.decoder.decode(video);
        if (!this.isPaused && !this.isDisposed) {
          for (const code of codes) for (const listener of [...this.listeners]) listener(code);
        }
      } catch {
        // A frame that cannot be decoded is skipped; the next one is tried.
      }
    }
    this.schedule();
  }
}
