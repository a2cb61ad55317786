import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTimeline, type LoadFigures, runClusterLoad } from './cluster_load.ts';
import { type LocalCluster, startLocalCluster } from './local_cluster.ts';

// The cluster's shape for real, on loopback: one app server and one chat replica lost, then Redis away 10 s.
describe('the cluster on one machine under load', { timeout: 120_000 }, () => {
  let cluster: LocalCluster;
  let figures: LoadFigures;
  beforeAll(async () => {
    cluster = await startLocalCluster();
    figures = await runClusterLoad(cluster);
    console.log(JSON.stringify(figures, null, 2));
  }, 120_000);
  afterAll(() => cluster?.close());

  it('loses no request beyond those the killed processes held', () => {
    expect(figures.failedElsewhere).toEqual([]);
    // at most every request running at once, for each kill
    expect(figures.failedHeldByKilledGateway).toBeLessThanOrEqual(defaultTimeline.concurrency);
    expect(figures.failedHeldByKilledChat).toBeLessThanOrEqual(defaultTimeline.concurrency);
  });

  it('holds the chat limit exactly while Redis is up, across the replicas', () => {
    const exact = [...Array(60).fill(200), 429];
    expect(figures.limitBefore).toEqual(exact);
    expect(figures.limitAfter).toEqual(exact);
  });

  it('answers chat while Redis is away', () => {
    expect(Object.keys(figures.chatWhileRedisAway)).toEqual(['200']);
    expect(figures.chatWhileRedisAway['200']).toBeGreaterThan(0);
  });
});
