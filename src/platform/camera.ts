import { describeError, logger } from '@/utils/logger';

/** Which way a camera looks; "external" when the device does not say (a webcam, a test device). */
export type LensDirection = 'front' | 'back' | 'external';

/** One of the device's cameras. An empty id means "the default camera" (before any permission). */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = 'medium';

/** A running camera: its live picture and the size of that picture. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** The live picture; null until initialised and after disposal. */
  readonly stream: MediaStream | null;
  /** The picture's size in pixels; 0 x 0 until initialised. */
  readonly previewSize: { width: number; height: number };
  initialize(): Promise<void>;
  /** The device's lens as the running picture reports it, when it says. */
  readonly reportedLens: LensDirection | undefined;
  setFlashOff(): Promise<void>;
  dispose(): void;
}

/** The device's cameras. */
export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

// 480p is the "medium" preset of the phone's camera plug-in
const presets: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 720, height: 480 },
};

function lensOf(facing: readonly string[] | string | undefined, label: string): LensDirection {
  const first = Array.isArray(facing) ? facing[0] : facing;
  if (first === 'user') return 'front';
  if (first === 'environment') return 'back';
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** The cameras of the browser (and of Capacitor's WebView) through the media APIs. */
export class WebCamera implements CameraPlatform {
  constructor(private readonly host: Window = window) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.host.navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => {
        const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
          | MediaTrackCapabilities
          | undefined;
        return {
          id: device.deviceId,
          name: device.label,
          lensDirection: lensOf(capabilities?.facingMode, device.label),
        };
      });
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new WebCameraController(this.host, camera, presets[preset]);
  }
}

class WebCameraController implements CameraController {
  stream: MediaStream | null = null;
  previewSize = { width: 0, height: 0 };
  reportedLens: LensDirection | undefined;
  private disposed = false;

  constructor(
    private readonly host: Window,
    readonly description: CameraDescription,
    private readonly size: { width: number; height: number },
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  async initialize(): Promise<void> {
    const media = this.host.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('this browser has no camera access');
    const stream = await media.getUserMedia({
      audio: false,
      video: {
        ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
        width: { ideal: this.size.width },
        height: { ideal: this.size.height },
      },
    });
    // disposed while the browser was opening it: nobody will ever show this picture
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.previewSize = {
      width: settings.width ?? this.size.width,
      height: settings.height ?? this.size.height,
    };
    this.reportedLens = settings.facingMode ? lensOf(settings.facingMode, '') : undefined;
    this.stream = stream;
  }

  async setFlashOff(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      | (MediaTrackCapabilities & { torch?: boolean })
      | undefined;
    if (!track || !capabilities?.torch) return;
    await track
      .applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] })
      .catch((error: unknown) => logger.debug('torch stays as it is:', describeError(error)));
  }

  dispose(): void {
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
