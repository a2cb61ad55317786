// npm run cluster: the cluster's shape on loopback (nginx, 3 app servers, 2 chat replicas, 1 content
// service, one redis-server) under a steady load, with one app server and one chat replica killed and Redis
// away for 10 s; prints what every request got.
import { defaultTimeline, runClusterLoad } from '../services/cluster_load.ts';
import { startLocalCluster } from '../services/local_cluster.ts';

const cluster = await startLocalCluster();
try {
  console.log(`cluster at ${cluster.url}; load for ${defaultTimeline.loadMs / 1000} s...`);
  const figures = await runClusterLoad(cluster);
  console.log(JSON.stringify(figures, null, 2));
} finally {
  await cluster.close();
}
