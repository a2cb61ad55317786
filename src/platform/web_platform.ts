import type { ServiceRegistry } from '@/base/service_registry';
import { GallerySaver, WebGallerySaver } from '@/platform/gallery_saver';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { registerServiceWorker } from '@/platform/service_worker';
import { ShareSheet, WebShareSheet } from '@/platform/share_sheet';
import { OpfsTempDirectory, TempDirectory } from '@/platform/temp_directory';

/**
 * The browser's media facilities, registered once at start-up: image loader, share sheet, temp files,
 * gallery. Audio comes with the later screens' services (`registerWebAudio`).
 */
export function registerWebPlatform(registry: ServiceRegistry, host: Window = window): void {
  registerServiceWorker(host);
  registry.put(ImageLoader, new WebImageLoader({ base: host.location.href }));
  registry.put(ShareSheet, new WebShareSheet(host));
  registry.put(TempDirectory, new OpfsTempDirectory(host.navigator.storage));
  registry.put(GallerySaver, new WebGallerySaver(host));
}
