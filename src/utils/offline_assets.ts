import { type AssetPath, assetUrl } from '@/resource/app_assets';

// What the no-internet dialog and faces show. They appear once the network is gone, and the browser build
// revalidates every asset, so they are fetched while online and held in the page's image memory.
const pictures: readonly AssetPath[] = [
  'assets/images/img_bg_dialog.png',
  'assets/icons/ic_error_nointernet.png',
  'assets/icons/ic_done.png',
];

// held so the page keeps them
const held: HTMLImageElement[] = [];
let started = false;

function fetchPictures(host: Window): void {
  held.length = 0;
  for (const path of pictures) {
    const image = host.document.createElement('img');
    image.src = assetUrl(path);
    held.push(image);
  }
}

/** Fetches the no-internet views' pictures and font weight once, so they still show offline. */
export function keepOfflineAssets(host: Window = window): void {
  if (started) return;
  started = true;
  fetchPictures(host);
  // pictures fetched before the media cache's worker takes over the page are not reused after it
  const workers = host.navigator.serviceWorker;
  if (workers && !workers.controller) {
    workers.addEventListener('controllerchange', () => fetchPictures(host), { once: true });
  }
  // the message's weight is not otherwise used before the first failure
  host.document.fonts?.load('600 16px fredoka', 'Try Again').catch(() => undefined);
}
