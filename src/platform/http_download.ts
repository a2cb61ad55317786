import { MediaFetchError, type MediaSource, mediaSource } from '@/platform/media_source';

/** A failed plain download: the status when the server answered, 0 when it did not. */
export class DownloadError extends Error {
  constructor(
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(status ? `download failed: HTTP ${status}` : 'download failed: no answer', options);
    this.name = 'DownloadError';
  }
}

/** A plain HTTP GET of a file (media, not an API), whole, as bytes. */
export async function downloadFile(
  url: string,
  {
    fetchImpl = (input, init) => fetch(input, init),
    timeoutMs = 30_000,
    media = mediaSource(),
  }: DownloadOptions = {},
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetchImpl(await media.local(url), { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    // the cause tells a network, CORS, TLS or time-out failure apart in the logs
    throw new DownloadError(error instanceof MediaFetchError ? error.status : 0, { cause: error });
  }
  if (!response.ok) throw new DownloadError(response.status);
  return response.blob();
}

export interface DownloadOptions {
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  /** Where the file is loaded from (the app's cache under Capacitor). */
  media?: MediaSource;
}
