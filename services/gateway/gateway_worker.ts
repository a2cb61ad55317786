// An app-server worker process, forked by startGatewayWorkers (gateway_workers.ts).
import { runGatewayWorker } from './gateway_workers.ts';

runGatewayWorker();
