import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { environment, files, find, folder, manifests, root } from './k8s_manifests.ts';
import { readSettings } from './settings.ts';

// The container build and the manifests against the settings the code reads, so neither can drift.
const shared = find('ConfigMap', 'jollox-settings').data ?? {};
const settingsSource = readFileSync(join(root, 'services', 'settings.ts'), 'utf8');
/** every variable the settings read, and the `_FILE` form of the secrets */
const known = new Set([
  ...[...settingsSource.matchAll(/env\.(JOLLOX_[A-Z_]+)/g)].map((m) => m[1]),
  ...[...settingsSource.matchAll(/secret\(env, '(JOLLOX_[A-Z_]+)'\)/g)].flatMap((m) => [
    m[1],
    `${m[1]}_FILE`,
  ]),
]);

const parts = [
  { name: 'gateway', role: 'gateway', port: (s: ReturnType<typeof readSettings>) => s.port },
  { name: 'content', role: 'content', port: (s: ReturnType<typeof readSettings>) => s.contentPort },
  { name: 'chat', role: 'chat', port: (s: ReturnType<typeof readSettings>) => s.chatPort },
] as const;

/** Secrets come as mounted files: here they are read as given values. */
const withoutFiles = (env: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(env).map(([k, v]) => (k.endsWith('_FILE') ? [k.slice(0, -5), 'secret'] : [k, v])),
  );

describe('the Kubernetes manifests', () => {
  it('kustomization names every manifest in the folder', () => {
    const { resources: listed } = parse(readFileSync(join(folder, 'kustomization.yaml'), 'utf8')) as {
      resources: string[];
    };
    expect([...listed].sort()).toEqual(files.filter((f) => f !== 'kustomization.yaml').sort());
  });

  it.each(parts)('$name: a role and ports the settings accept, probes on the health routes', (part) => {
    const deployment = find('Deployment', `jollox-${part.name}`);
    const pod = deployment.spec.template.spec;
    const container = pod.containers[0]!;
    const env = environment(container);
    for (const name of Object.keys(env)) expect(known, `${name} is a setting`).toContain(name);
    const settings = readSettings(withoutFiles(env));
    expect(settings.role).toBe(part.role);

    const port = (name: string) => container.ports.find((p) => p.name === name)?.containerPort;
    expect(port('serve')).toBe(part.port(settings));
    // the app server answers its health on its own port; a service (mutual TLS) on the plain health port
    const healthPort = part.name === 'gateway' ? 'serve' : 'health';
    if (part.name !== 'gateway') expect(port('health')).toBe(settings.healthPort);
    expect(container.livenessProbe.httpGet).toEqual({ path: '/healthz', port: healthPort });
    expect(container.readinessProbe.httpGet).toEqual({ path: '/readyz', port: healthPort });

    // the data folder and every mounted file the settings name are mounted
    const mounts = container.volumeMounts;
    expect(mounts.find((m) => m.mountPath === settings.dataDir)?.name).toBe('data');
    const paths = Object.values(settings.pkiPaths).filter((p) => p?.startsWith('/'));
    for (const [, value] of Object.entries(env).filter(([k]) => k.endsWith('_FILE'))) paths.push(value);
    for (const path of paths) {
      const mount = mounts.find((m) => path?.startsWith(`${m.mountPath}/`));
      expect(mount, `${path} is mounted`).toBeDefined();
      expect(
        pod.volumes.find((v) => v.name === mount?.name)?.secret,
        `${path} comes from a secret`,
      ).toBeDefined();
    }
    // the pod may take the preStop pause and a stop in order (app server, then services) before it is killed
    const pause = Number(container.lifecycle?.preStop.exec.command[1] ?? 0);
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThanOrEqual(pause + (2 * settings.graceMs) / 1000);

    const service = find('Service', `jollox-${part.name}`);
    expect(service.spec.selector).toEqual({ 'app.kubernetes.io/name': `jollox-${part.name}` });
    expect(service.spec.ports.map((p) => p.targetPort)).toEqual(['serve']);
  });

  it('the service URLs the app server is given are the Services, on their ports', () => {
    const settings = readSettings(withoutFiles(shared));
    for (const [url, name] of [
      [settings.contentUrl, 'jollox-content'],
      [settings.chatUrl, 'jollox-chat'],
      [settings.rateLimitRedisUrl, 'jollox-redis'],
    ] as const) {
      const parsed = new URL(url ?? '');
      expect(parsed.hostname).toBe(name);
      expect(find('Service', name).spec.ports.map((p) => p.port)).toContain(Number(parsed.port));
    }
  });

  it('scales the app server and the chat service', () => {
    const scaled = manifests
      .filter((m) => m.kind === 'HorizontalPodAutoscaler')
      .map((m) => m.spec.scaleTargetRef.name);
    expect(scaled.sort()).toEqual(['jollox-chat', 'jollox-gateway']);
  });
});

describe('the container build', () => {
  const dockerfile = readFileSync(join(root, 'Dockerfile'), 'utf8');
  const last = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
  const instruction = (name: string) =>
    [...last.matchAll(new RegExp(`^${name} (.+)$`, 'gm'))].map((m) => m[1]);

  it('runs the back end as a user other than root, with the data folder a volume', () => {
    const user = instruction('USER');
    expect(user).toHaveLength(1);
    expect(user[0]).not.toMatch(/^(root|0)$/);
    expect(instruction('VOLUME')).toEqual([shared.JOLLOX_DATA_DIR]);
    expect(last).toContain(`JOLLOX_DATA_DIR=${shared.JOLLOX_DATA_DIR}`);
    expect(instruction('ENTRYPOINT')[0]).toContain('services/main.ts');
  });

  it('exposes the ports the manifests use', () => {
    const exposed = instruction('EXPOSE')[0]?.split(' ').map(Number) ?? [];
    const used = manifests
      .filter((m) => m.kind === 'Deployment' && m.metadata.name !== 'jollox-redis')
      .flatMap((m) => m.spec.template.spec.containers[0]!.ports.map((p) => p.containerPort));
    expect(exposed.sort()).toEqual([...new Set(used)].sort());
  });

  it('leaves secrets, data and dependencies out of the build context', () => {
    const ignored = readFileSync(join(root, '.dockerignore'), 'utf8').split('\n');
    for (const entry of ['.data', 'node_modules', '.git']) expect(ignored).toContain(entry);
  });
});
