import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { freePort, waitFor } from './testing.ts';

export interface RedisServer {
  url: string;
  port: number;
  /** the server killed outright (as a crash or a lost node); resolves once it has exited */
  kill(): Promise<void>;
  /** a new server on the same port */
  restart(): Promise<void>;
}

/** A real redis-server on loopback, without persistence, with a password when given. */
export async function startRedisServer(password?: string, givenPort?: number): Promise<RedisServer> {
  const port = givenPort ?? (await freePort());
  let child: ChildProcess | undefined;
  const start = async () => {
    const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
    if (password) args.push('--requirepass', password);
    const started = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    child = started;
    let said = '';
    started.stdout?.on('data', (chunk) => {
      said += chunk;
    });
    await waitFor(() => said.includes('Ready to accept connections'), 'redis-server up', 10_000);
  };
  await start();
  const auth = password ? `:${encodeURIComponent(password)}@` : '';
  return {
    url: `redis://${auth}127.0.0.1:${port}`,
    port,
    async kill() {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      const exited = once(running, 'exit');
      running.kill('SIGKILL');
      await exited;
    },
    restart: start,
  };
}
