import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/base/controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { MediaClip } from '@/screen/chat/media_clip';
import { CameraService } from '@/service/cam_service';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission } from '@/utils/vopo_permission';

const shrinkMs = 3000;
const clipMs = 5000;

/**
 * The pretend video call: the user's own camera full screen while it "connects", small from three
 * seconds on, and Santa's clip from five. The camera is released however the call ends, also when it
 * ends while the camera is still starting.
 */
export class VideoCallController extends Controller {
  /** Santa's clip, set by the screen when it starts. */
  videoPlayerController: MediaClip | undefined;
  isCameraReady = false;
  hasCameraPermission = true;
  isBackCamera = true;
  isClosing = false;
  isFullCamera = true;
  isPlayingVideo = false;
  showBottom = true;
  endLabel = 'Cancel';
  isMicOn = true;
  isCameraOn = true;
  readonly cameraService: CameraService;
  private ended = false;
  private timelineStarted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    registry: ServiceRegistry,
    private readonly closeRoute: (result: boolean) => void,
    private readonly checkCameraPermission: () => Promise<boolean> = () =>
      VopoPermission.checkCameraPermission(),
  ) {
    super();
    this.cameraService = registry.find(CameraService);
    makeObservable<VideoCallController, 'set'>(this, {
      isCameraReady: observable,
      hasCameraPermission: observable,
      isBackCamera: observable,
      isClosing: observable,
      isFullCamera: observable,
      isPlayingVideo: observable,
      showBottom: observable,
      endLabel: observable,
      isMicOn: observable,
      isCameraOn: observable,
      toggleMic: action,
      toggleCamera: action,
      toggleBottom: action,
      endCall: action,
      set: action,
    });
  }

  override onInit(): void {
    this.set({ isClosing: false });
    void this.startCamera();
  }

  override onClose(): void {
    this.set({ isClosing: true });
    this.stopEverything();
  }

  /** True while Flip can act: the camera is on, ready and running. */
  get canFlip(): boolean {
    return (
      this.isCameraOn && this.isCameraReady && this.cameraService.cameraController?.isInitialized === true
    );
  }

  async startCamera(): Promise<void> {
    const granted = await this.checkCameraPermission().catch((error: unknown) => {
      logger.warn('camera permission not checked:', describeError(error));
      return false;
    });
    if (this.ended) return;
    this.set({ hasCameraPermission: granted });
    // without the camera the loading face stays; Cancel and the back key still end the call
    if (!granted) return;
    this.set({ isCameraReady: false });
    await this.cameraService.start();
    if (this.ended) return;
    const running = this.cameraService.cameraController;
    const lens = running?.reportedLens ?? this.cameraService.camera?.lensDirection;
    // a camera that failed to start leaves a "camera unavailable" preview; the call goes on
    this.set({ isBackCamera: lens === 'back', isCameraReady: true, isClosing: false });
    this.startVideo();
  }

  /** The call's timeline, once per call: smaller picture and "End" at 3 s, Santa's clip at 5 s. */
  startVideo(): void {
    if (this.timelineStarted) return;
    this.timelineStarted = true;
    this.later(shrinkMs, () => this.set({ endLabel: 'End', isFullCamera: false }));
    this.later(clipMs, () => {
      this.set({ isPlayingVideo: true, showBottom: true });
      void this.videoPlayerController?.play();
    });
  }

  /** Flip: the running camera goes and the one on the other side starts; nothing without another side. */
  async changeCamera(): Promise<void> {
    if (!this.canFlip || !this.cameraService.hasOtherSide) return;
    this.set({ isCameraReady: false });
    await this.cameraService.finish();
    this.cameraService.changeCamera();
    await this.startCamera();
  }

  toggleMic(): void {
    this.isMicOn = !this.isMicOn;
  }

  /** Hides or shows the user's picture; the camera keeps running. */
  toggleCamera(): void {
    this.isCameraOn = !this.isCameraOn;
  }

  toggleBottom(): void {
    if (this.isPlayingVideo) this.showBottom = !this.showBottom;
  }

  /** Ends the call once: the clip stops, the camera goes, and this call's route closes with true. */
  endCall(): void {
    if (this.ended) return;
    this.isCameraReady = false;
    this.hasCameraPermission = true;
    this.isBackCamera = true;
    this.isClosing = false;
    this.isFullCamera = true;
    this.isPlayingVideo = false;
    this.stopEverything();
    this.closeRoute(true);
  }

  private stopEverything(): void {
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.videoPlayerController?.dispose();
    void this.cameraService.finish();
  }

  private set(values: Partial<Pick<VideoCallController, StateKey>>): void {
    Object.assign(this, values);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) run();
    }, ms);
    this.timers.add(timer);
  }
}

type StateKey =
  | 'isCameraReady'
  | 'hasCameraPermission'
  | 'isBackCamera'
  | 'isClosing'
  | 'isFullCamera'
  | 'isPlayingVideo'
  | 'showBottom'
  | 'endLabel';
