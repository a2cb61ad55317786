import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { WebCamera } from '@/platform/camera';
import { VideoCallController } from '@/screen/chat/call_video/video_call_controller';
import { MediaClip } from '@/screen/chat/media_clip';
import { CameraService } from '@/service/cam_service';

// Chromium's fake camera (the browser tests' flags) and a real <video> element for Santa's clip.
function startCall(permission: () => Promise<boolean> = () => Promise.resolve(true)) {
  const registry = new ServiceRegistry();
  const camera = registry.put(CameraService, new CameraService(new WebCamera()));
  const element = document.createElement('video');
  element.muted = true;
  element.src = '/assets/call_data/video_call.mp4';
  const closed: boolean[] = [];
  const controller = new VideoCallController(registry, (result) => closed.push(result), permission);
  controller.videoPlayerController = new MediaClip(element);
  controller.onInit();
  return { controller, camera, element, closed };
}

const liveTracks = (camera: CameraService) =>
  camera.cameraController?.stream?.getTracks().filter((track) => track.readyState === 'live') ?? [];

afterEach(() => {
  vi.useRealTimers();
});

describe('VideoCallController', () => {
  it('shows the camera, shrinks it with "End" at 3 s and plays the clip at 5 s; End releases the camera once', async () => {
    const { controller, camera, element, closed } = startCall();
    await vi.waitFor(() => expect(controller.isCameraReady).toBe(true), { timeout: 10_000 });
    expect(liveTracks(camera)).not.toHaveLength(0);
    expect(controller.endLabel).toBe('Cancel');
    await vi.waitFor(() => expect(controller.endLabel).toBe('End'), { timeout: 5_000 });
    expect(controller.isFullCamera).toBe(false);
    await vi.waitFor(() => expect(controller.isPlayingVideo).toBe(true), { timeout: 5_000 });
    const stream = camera.cameraController?.stream;
    controller.endCall();
    controller.endCall();
    expect(closed).toEqual([true]);
    expect(element.paused).toBe(true);
    await vi.waitFor(() => expect(stream?.getTracks().every((t) => t.readyState === 'ended')).toBe(true));
  });

  it('a call ended while the camera is still starting leaves no camera running', async () => {
    const registry = new ServiceRegistry();
    const camera = registry.put(CameraService, new CameraService(new WebCamera()));
    const start = vi.spyOn(camera, 'start');
    const closed: boolean[] = [];
    const controller = new VideoCallController(
      registry,
      (result) => closed.push(result),
      async () => true,
    );
    controller.onInit();
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
    controller.endCall();
    await start.mock.results[0]?.value;
    expect(camera.cameraController).toBeUndefined();
    expect(controller.isCameraReady).toBe(false);
    expect(closed).toEqual([true]);
  });

  it('without the camera permission the call waits on its loading face and still ends', async () => {
    vi.useFakeTimers();
    const { controller, camera, closed } = startCall(() => Promise.resolve(false));
    await vi.waitFor(() => expect(controller.hasCameraPermission).toBe(false));
    vi.advanceTimersByTime(10_000);
    expect(controller.isPlayingVideo).toBe(false);
    expect(camera.cameraController).toBeUndefined();
    controller.onClose();
    expect(closed).toEqual([]);
  });

  it('Flip does nothing while the camera is hidden, and the hidden camera keeps running', async () => {
    const { controller, camera } = startCall();
    await vi.waitFor(() => expect(controller.isCameraReady).toBe(true), { timeout: 10_000 });
    controller.toggleCamera();
    expect(controller.canFlip).toBe(false);
    const running = camera.cameraController;
    await controller.changeCamera();
    expect(camera.cameraController).toBe(running);
    expect(liveTracks(camera)).not.toHaveLength(0);
    controller.onClose();
  });
});
