// The container's HEALTHCHECK: exits 0 when this container's part answers /healthz, else 1. Plain
// JavaScript (no tsx), so a check every few seconds costs little. The app server answers on its own port;
// a service (mutual TLS) on its plain health port.
import { request } from 'node:http';

const env = process.env;
const role = env.JOLLOX_ROLE || 'all';
const port = role === 'gateway' || role === 'all' ? env.JOLLOX_PORT || '4700' : env.JOLLOX_HEALTH_PORT;
// a bind-all address is reached on loopback
const bound = env.JOLLOX_HOST || '127.0.0.1';
const host = bound === '0.0.0.0' ? '127.0.0.1' : bound === '::' ? '::1' : bound;

if (!port) {
  console.error(`the ${role} part has no plain health port: set JOLLOX_HEALTH_PORT`);
  process.exit(1);
}
const asked = request({ host, port, path: '/healthz', timeout: 3_000 }, (answer) => {
  answer.resume();
  process.exit(answer.statusCode === 200 ? 0 : 1);
});
asked.on('timeout', () => asked.destroy(new Error('no answer within 3 s')));
asked.on('error', (error) => {
  console.error(`healthz: ${error.message}`);
  process.exit(1);
});
asked.end();
