// The long runs at full size: 10,000 values per record, 2,000 store sequences, 1,000 requests per route,
// 100 offline/online flips in Chromium.
import { spawnSync } from 'node:child_process';
import { bin, ensureDependencies } from './setup.mjs';

ensureDependencies();
const env = { ...process.env, JOLLOX_SOAK: '1' };
const steps = [
  [
    bin('vitest'),
    [
      'run',
      '--project',
      'node',
      'src/model/records_fuzz.test.ts',
      'src/service/local_service_fuzz.test.ts',
      'services/gateway/gateway_fuzz.test.ts',
    ],
  ],
  [bin('vite'), ['build', '--logLevel', 'warn']],
  [bin('playwright'), ['test', 'e2e/faults.e2e.ts']],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
