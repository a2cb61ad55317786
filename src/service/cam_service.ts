import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '@/base/controller';
import type { CameraController, CameraDescription, CameraPlatform } from '@/platform/camera';
import { describeError, logger } from '@/utils/logger';

/**
 * The device camera for the video call: the cameras, the one in use, and the running one. Every start
 * has a number; a start that a `finish` (or a newer start) overtook releases its own camera, so a
 * camera is never left running after the call let go of it.
 */
export class CameraService extends Controller {
  cameras: CameraDescription[] = [];
  camera: CameraDescription | undefined = undefined;
  cameraController: CameraController | undefined = undefined;
  private generation = 0;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: CameraPlatform,
    /** Asked once at start-up, as the phone expects; the answer is not used. */
    private readonly checkPermission: () => Promise<boolean> = () => Promise.resolve(false),
  ) {
    super();
    makeObservable<CameraService, 'keep'>(this, {
      camera: observableRef,
      cameraController: observableRef,
      keep: action,
      changeCamera: action,
    });
  }

  override onInit(): void {
    this.ready = this.initCamera();
  }

  async initCamera(): Promise<void> {
    try {
      this.cameras = await this.platform.availableCameras();
    } catch (error) {
      logger.warn('cameras not listed:', describeError(error));
      this.cameras = [];
    }
    // a device whose cameras do not say where they look still has a camera to use
    this.camera = this.getCamera(false) ?? this.getCamera(true) ?? this.cameras[0];
    await this.checkPermission().catch(() => false);
  }

  /** The first camera looking back (`isBack`) or front, if there is one. */
  getCamera(isBack: boolean): CameraDescription | undefined {
    return this.cameras.find((camera) => camera.lensDirection === (isBack ? 'back' : 'front'));
  }

  /** True when there is a camera on the side the current one does not face. */
  get hasOtherSide(): boolean {
    return this.otherSide() !== undefined;
  }

  /** Starts the camera in use; on failure logs it and leaves `cameraController` as it was. */
  async start(): Promise<void> {
    const run = ++this.generation;
    await this.ready;
    // before any permission the browser lists cameras without ids: read them again once allowed
    if (this.cameras.length === 0 || this.cameras.every((camera) => camera.id === ''))
      await this.initCamera();
    const camera = this.camera;
    if (!camera) {
      logger.error('CAM INIT ERROR no camera on this device');
      return;
    }
    const controller = this.platform.createController(camera, 'medium');
    try {
      await controller.initialize();
      await controller.setFlashOff();
    } catch (error) {
      controller.dispose();
      if (run === this.generation) logger.error(`CAM INIT ERROR ${describeError(error)}`);
      return;
    }
    if (run !== this.generation) {
      controller.dispose();
      return;
    }
    this.keep(controller);
  }

  /** The camera in use turns to the other side, when the device has one there. */
  changeCamera(): void {
    const other = this.otherSide();
    if (other) this.camera = other;
  }

  /** Releases the running camera, and any start still under way. */
  async finish(): Promise<void> {
    this.generation += 1;
    const running = this.cameraController;
    this.keep(undefined);
    running?.dispose();
  }

  override onClose(): void {
    void this.finish();
  }

  private otherSide(): CameraDescription | undefined {
    const facingBack = this.camera?.lensDirection === 'back';
    const other = this.getCamera(!facingBack);
    return other && other !== this.camera ? other : undefined;
  }

  private keep(controller: CameraController | undefined): void {
    this.cameraController = controller;
  }
}
