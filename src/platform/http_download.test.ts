import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DownloadError, downloadFile } from '@/platform/http_download';
import { describeError } from '@/utils/logger';

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('downloadFile', () => {
  it('keeps why a download got no answer', async () => {
    const failure = await downloadFile(`http://127.0.0.1:${await closedPort()}/media/x.png`).catch((e) => e);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure.status).toBe(0);
    expect(failure.cause).toBeInstanceOf(Error);
    // the log line names the refused connection, not only "no answer"
    expect(describeError(failure)).toMatch(/^download failed: no answer \(fetch failed \(.*ECONNREFUSED/);
  });
});
