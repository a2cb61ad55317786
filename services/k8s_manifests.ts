import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAllDocuments } from 'yaml';

// The Kubernetes manifests as data, for the tests that check them and the one that runs each part from them.
export const root = join(import.meta.dirname, '..');
export const folder = join(root, 'deploy', 'k8s');

export interface Port {
  name: string;
  containerPort: number;
}
export interface Probe {
  httpGet: { path: string; port: string };
  timeoutSeconds?: number;
  periodSeconds?: number;
  failureThreshold?: number;
}
export interface SecurityContext {
  runAsNonRoot?: boolean;
  runAsUser?: number;
  runAsGroup?: number;
  fsGroup?: number;
  allowPrivilegeEscalation?: boolean;
  readOnlyRootFilesystem?: boolean;
  capabilities?: { drop?: string[] };
  seccompProfile?: { type: string };
}
export interface Container {
  name: string;
  image: string;
  args?: string[];
  command?: string[];
  env?: { name: string; value?: string; valueFrom?: object }[];
  envFrom?: { configMapRef: { name: string } }[];
  ports: Port[];
  livenessProbe: Probe;
  readinessProbe: Probe;
  startupProbe?: Probe;
  volumeMounts: { name: string; mountPath: string; readOnly?: boolean }[];
  lifecycle?: { preStop: { exec: { command: string[] } } };
  resources: { requests: { cpu: string; memory: string }; limits: { cpu?: string; memory: string } };
  securityContext?: SecurityContext;
}
export interface Pod {
  containers: Container[];
  volumes: {
    name: string;
    secret?: { secretName: string };
    persistentVolumeClaim?: object;
    emptyDir?: object;
  }[];
  terminationGracePeriodSeconds: number;
  securityContext?: SecurityContext;
}
export interface Manifest {
  kind: string;
  metadata: { name: string; labels?: Record<string, string> };
  data?: Record<string, string>;
  // the state the object should be in: each kind has its own fields, a test reads those of the kinds it checks
  desired: {
    template: { metadata: { labels: Record<string, string> }; pod: Pod };
    ports: { port: number; targetPort: string }[];
    selector: Record<string, string> & { matchLabels?: Record<string, string> };
    scaleTargetRef: { name: string };
    minReplicas?: number;
    replicas?: number;
    minAvailable?: number | string;
    maxUnavailable?: number | string;
    podSelector?: { matchLabels?: Record<string, string> };
    policyTypes?: string[];
    ingress?: {
      from?: { podSelector?: { matchLabels?: Record<string, string> }; namespaceSelector?: object }[];
      ports?: { port: number | string }[];
    }[];
    rules?: {
      http: { paths: { backend: { service: { name: string; port: { number?: number; name?: string } } } }[] };
    }[];
  };
}

// besides its header an object has one field, the state it should be in (a ConfigMap or Secret has its data)
const header = new Set(['apiVersion', 'kind', 'metadata', 'data', 'stringData', 'type']);
/** The one field of `object` outside its header, as a Deployment's pod template has beside its metadata. */
function bodyOf(object: Record<string, unknown>, outside: ReadonlySet<string>): unknown {
  const rest = Object.keys(object).filter((key) => !outside.has(key));
  if (rest.length > 1)
    throw new Error(`more than one field besides ${[...outside].join(', ')}: ${rest.join(', ')}`);
  return rest.length ? object[rest[0]!] : {};
}

function asManifest(document: Record<string, unknown>): Manifest {
  const desired = bodyOf(document, header) as Record<string, unknown>;
  const template = desired.template as Record<string, unknown> | undefined;
  if (template)
    desired.template = { metadata: template.metadata, pod: bodyOf(template, new Set(['metadata'])) };
  return { ...(document as Omit<Manifest, 'desired'>), desired: desired as Manifest['desired'] };
}

export const files = readdirSync(folder).filter((f) => f.endsWith('.yaml'));
export const manifests = files.flatMap((file) =>
  parseAllDocuments(readFileSync(join(folder, file), 'utf8')).map((d) => asManifest(d.toJS())),
);

export const find = (kind: string, name: string) => {
  const found = manifests.find((m) => m.kind === kind && m.metadata.name === name);
  if (!found) throw new Error(`no ${kind} ${name}`);
  return found;
};

/** A container's environment as the process sees it (variables from a Secret are left to the caller). */
export function environment(container: Container): Record<string, string> {
  const env: Record<string, string> = {};
  for (const ref of container.envFrom ?? [])
    Object.assign(env, find('ConfigMap', ref.configMapRef.name).data);
  for (const { name, value } of container.env ?? []) if (value !== undefined) env[name] = value;
  return env;
}

/** The three parts of the back end, each a Deployment of the one image. */
export const parts = ['gateway', 'content', 'chat'] as const;
