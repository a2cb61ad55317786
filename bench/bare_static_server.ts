// The load bench's bare reference: a plain Node HTTP server answering one file from memory, with only the
// headers a static server must send, on `<workers>` cluster workers sharing `<port>`. Run as
// `bare_static_server.ts <file> <url path> <workers> <port>`; the primary sends its URL to its parent and
// answers its CPU time (the workers' included) and stops its workers when told.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [file, urlPath, workersText, portText] = process.argv.slice(2);
const workers = Number(workersText);
const port = Number(portText);
const host = '127.0.0.1';

if (cluster.isPrimary) {
  const started = Array.from({ length: workers }, () => {
    const worker = cluster.fork();
    return new Promise<number>((resolve, reject) => {
      worker.once('exit', (code) => reject(new Error(`a bare server worker exited with ${code}`)));
      worker.once('message', (message: { port: number }) => resolve(message.port));
    });
  });
  const ports = await Promise.all(started);
  process.send?.({ url: `http://${host}:${ports[0]}/` });
  process.on('message', (message: { stop?: true; cpu?: true }) => {
    if (message.cpu) {
      // the workers' CPU time and the primary's, in µs, as the app server's is counted
      const asked = Object.values(cluster.workers ?? {}).map(
        (worker) =>
          new Promise<number>((resolve) => {
            worker?.once('message', (answer: { cpuMicros: number }) => resolve(answer.cpuMicros));
            worker?.send({ cpu: true });
          }),
      );
      void Promise.all(asked).then((inWorkers) => {
        const own = process.cpuUsage();
        process.send?.({ cpuMicros: own.user + own.system + inWorkers.reduce((a, b) => a + b, 0) });
      });
      return;
    }
    if (!message.stop) return;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const body = readFileSync(file!);
  const server = createServer((request, response) => {
    if (request.url !== urlPath) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length });
    response.end(body);
  });
  server.keepAliveTimeout = 72_000;
  process.on('message', (message: { cpu?: true }) => {
    if (!message.cpu) return;
    const used = process.cpuUsage();
    process.send?.({ cpuMicros: used.user + used.system });
  });
  server.listen(port, host, () => {
    process.send?.({ port: (server.address() as { port: number }).port });
  });
}
