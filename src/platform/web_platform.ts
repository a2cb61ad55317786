import type { ServiceRegistry } from '@/base/service_registry';
import { AudioFacility } from '@/platform/audio_player';
import { GallerySaver, WebGallerySaver } from '@/platform/gallery_saver';
import { ImageLoader, WebImageLoader } from '@/platform/image_loader';
import { registerServiceWorker } from '@/platform/service_worker';
import { ShareSheet, WebShareSheet } from '@/platform/share_sheet';
import { OpfsTempDirectory, TempDirectory } from '@/platform/temp_directory';
import { WebAudioFacility } from '@/platform/web_audio';
import { assetManifest, assetUrl } from '@/resource/app_assets';
import { describeError, logger } from '@/utils/logger';

/** The browser's media facilities, registered once at start-up: image loader, audio, share sheet, temp files, gallery. */
export function registerWebPlatform(registry: ServiceRegistry, host: Window = window): void {
  registerServiceWorker(host);
  keepAssetsOffline(host);
  registry.put(ImageLoader, new WebImageLoader({ base: host.location.href }));
  registry.put(ShareSheet, new WebShareSheet(host));
  registry.put(TempDirectory, new OpfsTempDirectory(host.navigator.storage));
  const audio = new WebAudioFacility({ host });
  registry.put(AudioFacility, audio);
  // read-only: what plays now, for the debug console and the browser tests
  Object.defineProperty(host, 'jolloxAudio', { value: { snapshot: () => audio.snapshot() } });
  registry.put(GallerySaver, new WebGallerySaver(host));
}

/** The app's pictures and animations (not the call clips), which the offline faces and icons need. */
export function offlineAssetUrls(): string[] {
  return assetManifest
    .filter((entry) => entry.kind !== 'mp3' && entry.kind !== 'mp4')
    .map((entry) => assetUrl(entry.path));
}

// Many of them (the failure picture, the dialogs' pictures) are first shown only once the network is
// gone; the service worker fetches them ahead and keeps them.
function keepAssetsOffline(host: Window): void {
  const container = host.navigator.serviceWorker;
  if (!container || !host.isSecureContext) return;
  container.ready.then(
    (registration) => registration.active?.postMessage({ type: 'keepAssets', urls: offlineAssetUrls() }),
    (error: unknown) => logger.warn('assets not kept for offline use:', describeError(error)),
  );
}
