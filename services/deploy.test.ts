import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { readinessWorstMs } from './common/health.ts';
import { environment, files, find, folder, type Manifest, manifests, root } from './k8s_manifests.ts';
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
    const pod = deployment.desired.template.pod;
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
    expect(service.desired.selector).toEqual({ 'app.kubernetes.io/name': `jollox-${part.name}` });
    expect(service.desired.ports.map((p) => p.targetPort)).toEqual(['serve']);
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
      expect(find('Service', name).desired.ports.map((p) => p.port)).toContain(Number(parsed.port));
    }
  });

  it('scales the app server and the chat service', () => {
    const scaled = manifests
      .filter((m) => m.kind === 'HorizontalPodAutoscaler')
      .map((m) => m.desired.scaleTargetRef.name);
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
      .flatMap((m) => m.desired.template.pod.containers[0]!.ports.map((p) => p.containerPort));
    expect(exposed.sort()).toEqual([...new Set(used)].sort());
  });

  it('checks its own health, runs under an init, and carries no front-end source', () => {
    expect(instruction('HEALTHCHECK')[0]).toMatch(/CMD \["node", "services\/healthcheck\.mjs"\]$/);
    const entry = JSON.parse(instruction('ENTRYPOINT')[0]!) as string[];
    expect(entry.slice(0, 2)).toEqual(['/usr/bin/tini', '--']);
    expect(last).toMatch(/apt-get install [^\n]*\btini\b/);
    const copied = instruction('COPY').map((line) => line.split(' ').at(-2));
    expect(copied).not.toContain('/app/src');
    expect(copied).toContain('/app/services');
  });

  it('builds on a base image pinned by digest, with a word on updating it', () => {
    const froms = [...dockerfile.matchAll(/^FROM (\S+)/gm)].map((m) => m[1]);
    const theArgument = expect.stringMatching(/^\$\{NODE_IMAGE\}$/);
    expect(froms).toEqual([theArgument, theArgument]);
    expect(dockerfile).toMatch(/^ARG NODE_IMAGE=node:20-bookworm-slim@sha256:[0-9a-f]{64}$/m);
    expect(dockerfile).toMatch(/To update it[\s\S]{0,200}imagetools inspect/);
  });

  it("installs only the back end's packages in the image: the front end's are devDependencies", () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const backEnd = readdirSync(join(root, 'services'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(ts|mjs)$/.test(e.name) && !e.name.includes('.test.'))
      .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
      .join('\n');
    for (const name of Object.keys(pkg.dependencies)) {
      // the Android sync reads the Capacitor packages as dependencies
      if (name.startsWith('@capacitor/')) continue;
      expect(backEnd, `${name} is used by the back end`).toMatch(
        new RegExp(`['"/]${name.replace('/', '\\/')}['"/]`),
      );
    }
  });

  it('leaves secrets, data and dependencies out of the build context', () => {
    const ignored = readFileSync(join(root, '.dockerignore'), 'utf8').split('\n');
    for (const entry of ['.data', 'node_modules', '.git']) expect(ignored).toContain(entry);
  });
});

describe('the cluster around the parts', () => {
  const deployments = manifests.filter((m) => m.kind === 'Deployment');
  const podLabels = (d: Manifest) => d.desired.template.metadata.labels;
  const selects = (selector: Record<string, string> | undefined, labels: Record<string, string>) =>
    Object.entries(selector ?? {}).every(([k, v]) => labels[k] === v);

  it('a disruption budget per Deployment: one pod at a time may go, none blocks a drain for ever', () => {
    for (const deployment of deployments) {
      const budgets = manifests.filter(
        (m) =>
          m.kind === 'PodDisruptionBudget' && selects(m.desired.selector.matchLabels, podLabels(deployment)),
      );
      expect(budgets, deployment.metadata.name).toHaveLength(1);
      const { minAvailable, maxUnavailable } = (budgets[0] as Manifest).desired;
      const hpa = manifests.find(
        (m) =>
          m.kind === 'HorizontalPodAutoscaler' && m.desired.scaleTargetRef.name === deployment.metadata.name,
      );
      const fewest = hpa?.desired.minReplicas ?? deployment.desired.replicas ?? 1;
      // with a single pod, a minimum of one would forbid every voluntary eviction
      if (fewest === 1) expect(maxUnavailable).toBe(1);
      else expect([Number(minAvailable) >= 1, Number(minAvailable) < fewest]).toEqual([true, true]);
    }
  });

  it('every pod is admitted at the "restricted" Pod Security level', () => {
    for (const deployment of deployments) {
      const pod = deployment.desired.template.pod;
      const name = deployment.metadata.name;
      expect(pod.securityContext?.runAsNonRoot, name).toBe(true);
      expect(pod.securityContext?.runAsUser, name).toBeGreaterThan(0);
      expect(pod.securityContext?.seccompProfile, name).toEqual({ type: 'RuntimeDefault' });
      for (const container of pod.containers) {
        expect(container.securityContext?.allowPrivilegeEscalation, name).toBe(false);
        expect(container.securityContext?.capabilities?.drop, name).toEqual(['ALL']);
        expect(container.securityContext?.readOnlyRootFilesystem, name).toBe(true);
      }
    }
  });

  it('every probe waits longer than the slowest readiness check', () => {
    for (const deployment of deployments) {
      for (const container of deployment.desired.template.pod.containers) {
        for (const probe of [container.livenessProbe, container.readinessProbe, container.startupProbe]) {
          if (!probe) continue;
          expect((probe.timeoutSeconds ?? 1) * 1000, deployment.metadata.name).toBeGreaterThan(
            readinessWorstMs,
          );
        }
      }
    }
  });

  /** Who may open a connection to a pod's port: a Deployment's name, or "anywhere". */
  function allowed(deployment: Manifest): Set<string> {
    const labels = podLabels(deployment);
    const policies = manifests.filter(
      (m) => m.kind === 'NetworkPolicy' && selects(m.desired.podSelector?.matchLabels, labels),
    );
    // a policy selecting every pod and allowing nothing: what no other policy allows is refused
    expect(policies.some((p) => p.desired.policyTypes?.includes('Ingress') && !p.desired.ingress)).toBe(true);
    const pairs = new Set<string>();
    for (const rule of policies.flatMap((p) => p.desired.ingress ?? [])) {
      const sources = rule.from
        ? rule.from.map((f) => {
            expect(f.namespaceSelector, 'no other namespace').toBeUndefined();
            return deployments.find((d) => selects(f.podSelector?.matchLabels, podLabels(d)))!.metadata.name;
          })
        : ['anywhere'];
      for (const source of sources)
        for (const { port } of rule.ports ?? []) pairs.add(`${source} -> ${port}`);
    }
    return pairs;
  }
  const port = (name: string, portName: string) =>
    find('Deployment', name).desired.template.pod.containers[0]!.ports.find((p) => p.name === portName)!
      .containerPort;

  it('only the app server is reachable from outside; the services from it, Redis from it and chat', () => {
    expect(allowed(find('Deployment', 'jollox-gateway'))).toEqual(
      new Set([`anywhere -> ${port('jollox-gateway', 'serve')}`]),
    );
    for (const service of ['jollox-content', 'jollox-chat'])
      expect(allowed(find('Deployment', service))).toEqual(
        // the kubelet's probes come from the node: the plain health port stays open
        new Set([`jollox-gateway -> ${port(service, 'serve')}`, `anywhere -> ${port(service, 'health')}`]),
      );
    expect(allowed(find('Deployment', 'jollox-redis'))).toEqual(
      new Set(['jollox-gateway -> 6379', 'jollox-chat -> 6379']),
    );
  });

  it('an Ingress to the app server on the address the media URLs name, over TLS', () => {
    const ingress = find('Ingress', 'jollox');
    const mediaHost = new URL(readSettings(withoutFiles(shared)).mediaBaseUrl ?? '').hostname;
    const ingressState = ingress.desired as unknown as {
      tls: { hosts: string[]; secretName: string }[];
      rules: {
        host: string;
        http: { paths: { backend: { service: { name: string; port: { number: number } } } }[] };
      }[];
    };
    expect(ingressState.tls[0]?.hosts).toEqual([mediaHost]);
    expect(ingressState.rules.map((r) => r.host)).toEqual([mediaHost]);
    const backends = ingressState.rules.flatMap((r) => r.http.paths.map((p) => p.backend.service));
    for (const backend of backends) {
      expect(backend.name).toBe('jollox-gateway');
      expect(find('Service', 'jollox-gateway').desired.ports.map((p) => p.port)).toContain(
        backend.port.number,
      );
    }
  });

  it('Redis asks for a password from a Secret, the one the app is given, and says what it keeps', () => {
    const redis = find('Deployment', 'jollox-redis').desired.template.pod;
    const script = redis.containers[0]!.args?.join(' ') ?? '';
    const passwordFile = shared.JOLLOX_RATE_LIMIT_REDIS_PASSWORD_FILE;
    expect(passwordFile).toBeDefined();
    expect(script).toContain('requirepass');
    expect(script).toContain(`cat ${passwordFile}`);
    const mount = redis.containers[0]!.volumeMounts.find((m) => passwordFile?.startsWith(`${m.mountPath}/`));
    const volume = redis.volumes.find((v) => v.name === mount?.name) as { secret?: { secretName: string } };
    const appVolumes = find('Deployment', 'jollox-gateway').desired.template.pod.volumes;
    expect(volume?.secret?.secretName).toBe(appVolumes.find((v) => v.name === 'secrets')?.secret?.secretName);
    expect(readFileSync(join(folder, 'redis.yaml'), 'utf8')).toMatch(/^# Persistence: /m);
  });

  it('names the proxies the app server believes: the pod network, written down', () => {
    const gateway = environment(find('Deployment', 'jollox-gateway').desired.template.pod.containers[0]!);
    expect(readSettings(withoutFiles({ ...shared, ...gateway })).trustProxy).toMatch(
      /^\d+\.\d+\.\d+\.\d+\/\d+$/,
    );
    expect(readFileSync(join(folder, 'gateway.yaml'), 'utf8')).toMatch(
      /# JOLLOX_TRUST_PROXY: the cluster's pod network/,
    );
  });
});
