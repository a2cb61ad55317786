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
  { fetchImpl = (input, init) => fetch(input, init), timeoutMs = 30_000 }: DownloadOptions = {},
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (cause) {
    // the cause tells a network, CORS, TLS or time-out failure apart in the logs
    throw new DownloadError(0, { cause });
  }
  if (!response.ok) throw new DownloadError(response.status);
  return response.blob();
}

export interface DownloadOptions {
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}
