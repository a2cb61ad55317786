import type { ServiceRegistry } from '@/base/service_registry';
import { WebCamera } from '@/platform/camera';
import { registerWebAudio } from '@/platform/web_audio';
import { ApiRepositoryChat } from '@/service/api_repository_chat';
import { CameraService } from '@/service/cam_service';
import { createHttpClient, HeaderNetWorkConstant } from '@/service/http_client';
import { VopoPermission } from '@/utils/vopo_permission';

/**
 * The long-lived services only later screens use (Santa's chat, the camera, audio). They are a chunk of
 * their own, registered while the splash runs, so the first screen does not wait for them.
 */
export function registerScreenServices(registry: ServiceRegistry): void {
  registry.put(
    ApiRepositoryChat,
    new ApiRepositoryChat(createHttpClient(HeaderNetWorkConstant.baseOptionsChat), () =>
      VopoPermission.getTimeZone(),
    ),
  );
  registerWebAudio(registry);
  registry.put(
    CameraService,
    new CameraService(new WebCamera(), () => VopoPermission.checkCameraPermission()),
  );
}
