// One server of the load benchmark, in a process of its own: `gateway <workers> <port>` (then told its
// content service over IPC) or `content <media base URL> <port>` (port 0: a free one). It sends its URL to the parent, its CPU time (the app
// server's workers' included) when asked, and stops when told.
import { join } from 'node:path';
import type { RunningServer } from '../services/common/server.ts';
import { startContentService } from '../services/content/content_service.ts';
import { startGateway, type Upstreams } from '../services/gateway/gateway.ts';
import { type GatewayWorkers, startGatewayWorkers } from '../services/gateway/gateway_workers.ts';
import { ensureContent } from '../services/generate/ensure_content.ts';
import { ensurePki } from '../services/pki/pki.ts';
import { repoDataDir } from '../services/settings.ts';

export type LoadServerMessage =
  { url: string } | { upstream: string } | { cpu: true } | { cpuMicros: number } | { stop: true };

const send = (message: LoadServerMessage) => process.send?.(message);
const [pki, content] = await Promise.all([ensurePki(join(repoDataDir, 'pki')), ensureContent(repoDataDir)]);
const host = '127.0.0.1';
const upstreams: Upstreams = { contentUrl: '', chatUrl: '' };
const workerCount = Number(process.argv[3] ?? 1);
const port = Number(process.argv[4] ?? 0);
let workers: GatewayWorkers | undefined;
let server: RunningServer;
if (process.argv[2] === 'content') {
  server = await startContentService({ content, pki, mediaBaseUrl: process.argv[3]!, host, port });
} else {
  const options = { host, port, pki, upstreams, mediaDir: content.mediaDir, serve: 'none' };
  if (workerCount > 1) {
    workers = await startGatewayWorkers(workerCount, options);
    server = workers;
  } else server = await startGateway(options);
}
process.on('message', (message: LoadServerMessage) => {
  if ('upstream' in message) {
    upstreams.contentUrl = message.upstream;
    void (workers?.setUpstreams(upstreams) ?? Promise.resolve()).then(() =>
      send({ upstream: message.upstream }),
    );
  } else if ('cpu' in message) {
    const used = process.cpuUsage();
    void (workers?.cpuMicros() ?? Promise.resolve(0)).then((inWorkers) =>
      send({ cpuMicros: used.user + used.system + inWorkers }),
    );
  } else if ('stop' in message) void server.close().then(() => process.exit(0));
});
send({ url: server.url });
