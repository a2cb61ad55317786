import type { ServiceRegistry } from '@/base/service_registry';
import { AudioFacility } from '@/platform/audio_player';
import { GallerySaver, WebGallerySaver } from '@/platform/gallery_saver';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { registerServiceWorker } from '@/platform/service_worker';
import { ShareSheet, WebShareSheet } from '@/platform/share_sheet';
import { OpfsTempDirectory, TempDirectory } from '@/platform/temp_directory';
import { WebAudioFacility } from '@/platform/web_audio';

/** The browser's media facilities, registered once at start-up: image loader, audio, share sheet, temp files, gallery. */
export function registerWebPlatform(registry: ServiceRegistry, host: Window = window): void {
  registerServiceWorker(host);
  registry.put(ImageLoader, new WebImageLoader({ base: host.location.href }));
  registry.put(ShareSheet, new WebShareSheet(host));
  registry.put(TempDirectory, new OpfsTempDirectory(host.navigator.storage));
  const audio = new WebAudioFacility({ host });
  registry.put(AudioFacility, audio);
  // read-only: what plays now, for the debug console and the browser tests
  Object.defineProperty(host, 'jolloxAudio', { value: { snapshot: () => audio.snapshot() } });
  registry.put(GallerySaver, new WebGallerySaver(host));
}
