// The Kubernetes manifests against the Kubernetes API schemas (kubernetes-models ships them; no
// network), and against the backend's own settings, which they must not drift from.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import * as apps from 'kubernetes-models/apps/v1';
import * as autoscaling from 'kubernetes-models/autoscaling/v2';
import * as networking from 'kubernetes-models/networking.k8s.io/v1';
import * as policy from 'kubernetes-models/policy/v1';
import * as core from 'kubernetes-models/v1';
import { parseAllDocuments } from 'yaml';

import { loadConfig } from '../../server/src/config.ts';

const DEPLOY = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = join(DEPLOY, '..');

// Parsed YAML, walked freely by the checks below; the schemas are what check its shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Yaml = any;
type Manifest = {
  apiVersion: string;
  kind: string;
  metadata: { name: string; annotations?: Record<string, string> };
  spec: Yaml;
};

/**
 * Model classes of one API version, looked up by the manifest's kind at run time.
 */
type Models = Record<string, new (data: Manifest) => { validate(): void }>;
const MODELS: Record<string, Models> = {
  'apps/v1': apps as unknown as Models,
  'autoscaling/v2': autoscaling as unknown as Models,
  'networking.k8s.io/v1': networking as unknown as Models,
  'policy/v1': policy as unknown as Models,
  v1: core as unknown as Models,
};

/**
 * Finds the class by apiVersion and then kind, so 'apps/v1' with 'Deployment' uses the Deployment
 * class of the apps module. An unknown pair throws instead of passing unchecked; a manifest from
 * another API group needs an entry in MODELS first.
 */
function validate(doc: Manifest): void {
  const Model = MODELS[doc.apiVersion]?.[doc.kind];
  if (!Model) throw new Error(`no schema for ${doc.apiVersion} ${doc.kind}`);
  new Model(doc).validate();
}

const files = readdirSync(join(DEPLOY, 'kubernetes')).filter((f) => f.endsWith('.yaml'));
/**
 * One file may hold several YAML documents, which end up in one flat list. The parser gathers
 * syntax errors in d.errors, so they are thrown here with the file name. This runs at module load,
 * because the tests below are generated from the list.
 */
const manifests: Manifest[] = files.flatMap((f) =>
  parseAllDocuments(readFileSync(join(DEPLOY, 'kubernetes', f), 'utf8')).map((d) => {
    if (d.errors.length) throw new Error(`${f}: ${d.errors[0].message}`);
    return d.toJS() as Manifest;
  }),
);
const find = (kind: string) => manifests.filter((m) => m.kind === kind);

describe('Kubernetes manifests', () => {
  it('holds every object an operator needs', () => {
    for (const kind of ['Deployment', 'Service', 'Ingress', 'HorizontalPodAutoscaler', 'PodDisruptionBudget'])
      assert.ok(find(kind).length > 0, kind);
  });

  for (const m of manifests) {
    it(`${m.kind} ${m.metadata.name} is valid against the Kubernetes schema`, () => validate(m));
  }

  // Breaks a Deployment in two ways, a wrong type and a missing required field, and expects the
  // error to name the field. The clones keep the shared manifest intact for the other tests.
  it('the validator is real: a broken Deployment fails', () => {
    const broken = structuredClone(find('Deployment')[0]);
    broken.spec.template.spec.containers[0].ports[0].containerPort = 'eight thousand';
    assert.throws(() => validate(broken), /containerPort/);
    const unknown = structuredClone(find('Deployment')[0]);
    delete unknown.spec.selector;
    assert.throws(() => validate(unknown), /selector/);
  });

  // Read while the suite is set up, so without a Deployment this fails before the tests below are
  // registered.
  const deployment = find('Deployment')[0];
  const pod = deployment.spec.template;
  const container = pod.spec.containers[0];
  // Turns the container's list of variables into the name-to-value form of a process environment:
  // { name: 'A', value: '1' } becomes { A: '1' }. The server's own loader then reads it, so the
  // checks compare against the settings a replica would get.
  const env = Object.fromEntries(container.env.map((e: { name: string; value: string }) => [e.name, e.value]));
  const config = loadConfig(env);
  // '512Mi' gives 512. Another unit such as '1Gi' gives NaN and fails the memory checks, so these
  // quantities must be written in Mi.
  const mi = (q: string) => Number(/^(\d+)Mi$/.exec(q)?.[1] ?? NaN);

  it('sizes memory from MEMORY_LIMIT_MB: requested as set, limited a little above', () => {
    assert.equal(mi(container.resources.requests.memory), config.memoryLimitMb);
    const limit = mi(container.resources.limits.memory);
    // Up to a quarter above the setting is accepted: 2000 allows 2000 to 2500 Mi.
    assert.ok(limit >= config.memoryLimitMb && limit <= config.memoryLimitMb * 1.25, `${limit} Mi`);
    // The written values are compared, so '2' and '2000m' would fail although they mean the same
    // amount.
    assert.equal(
      container.resources.requests.cpu,
      container.resources.limits.cpu,
      'whole CPUs, so the pool matches cpu.max',
    );
  });

  it('probes readiness, liveness and start-up on /healthz at the container port', () => {
    const port = container.ports[0];
    assert.equal(port.containerPort, config.ports[0]);
    for (const probe of ['startupProbe', 'readinessProbe', 'livenessProbe']) {
      assert.equal(container[probe].httpGet.path, '/healthz', probe);
      // Kubernetes lets a probe give its port by name or by number, so either form passes.
      assert.ok([port.name, port.containerPort].includes(container[probe].httpGet.port), probe);
    }
    // A job may wait out the whole queue time and then run for its full limit before the pod is
    // killed: 30 s of queue and 60 s of work would need at least 90 s here.
    assert.ok(
      pod.spec.terminationGracePeriodSeconds * 1000 >= config.jobTimeoutMs + config.queueTimeoutMs,
      'room for the jobs in progress',
    );
  });

  it('trusts forwarded addresses only from a named network', () => {
    assert.ok(config.trustedProxies.length > 0 && !config.trustedProxies.includes('0.0.0.0/0'));
  });

  it("points the Service, the autoscaler and the budget at the Deployment's pods", () => {
    const labels = pod.metadata.labels;
    // Works as a Kubernetes label selector does: each pair in the selector must be on the pod, and
    // further pod labels do not matter.
    const matches = (selector: Record<string, string>) => Object.entries(selector).every(([k, v]) => labels[k] === v);
    const service = find('Service')[0];
    assert.ok(matches(service.spec.selector));
    // The Service refers to the port by name, so the number can change in the Deployment alone.
    assert.equal(service.spec.ports[0].targetPort, container.ports[0].name);
    assert.ok(matches(find('PodDisruptionBudget')[0].spec.selector.matchLabels));
    const hpa = find('HorizontalPodAutoscaler')[0];
    // The autoscaler finds its target by kind and name, not by labels, so renaming the Deployment
    // means changing it here too.
    assert.deepEqual(
      [hpa.spec.scaleTargetRef.kind, hpa.spec.scaleTargetRef.name],
      ['Deployment', deployment.metadata.name],
    );
    assert.equal(hpa.spec.metrics[0].resource.name, 'cpu');
    for (const ingress of find('Ingress')) {
      for (const rule of ingress.spec.rules)
        for (const p of rule.http.paths) assert.equal(p.backend.service.name, service.metadata.name);
    }
  });

  it("gives the Ingress the replicas' body sizes and timeouts, and no second attempt at an upload", () => {
    const overhead = 64 * 1024;
    for (const ingress of find('Ingress')) {
      const a = ingress.metadata.annotations!;
      const paths = ingress.spec.rules.flatMap((r: { http: { paths: { path: string }[] } }) =>
        r.http.paths.map((p) => p.path),
      );
      // A request to /FaceSwap is counted as two files, other paths as one. The annotation applies
      // to the whole Ingress, so paths with different limits need separate Ingress objects.
      const files = paths.includes('/FaceSwap') ? 2 : 1;
      // With a file limit of 10 MiB, two files give 2 * 10485760 + 65536 = 21037056 bytes.
      assert.equal(
        Number(a['nginx.ingress.kubernetes.io/proxy-body-size']),
        files * config.maxFileBytes + overhead,
        ingress.metadata.name,
      );
      // Ten seconds longer than queue and job together, converted to seconds: 30000 + 60000 +
      // 10000 ms is 100. The proxy thus waits past the server's own limits and can still pass on
      // its answer.
      assert.equal(
        Number(a['nginx.ingress.kubernetes.io/proxy-read-timeout']),
        (config.queueTimeoutMs + config.jobTimeoutMs + 10_000) / 1000,
      );
      assert.equal(a['nginx.ingress.kubernetes.io/proxy-request-buffering'], 'off');
      // nginx does not resend a POST that has already reached an upstream unless non_idempotent is
      // listed.
      assert.ok(!/non_idempotent/.test(a['nginx.ingress.kubernetes.io/proxy-next-upstream']));
    }
  });
});

describe('container build file (checked by reading; no engine runs here)', () => {
  const dockerfile = readFileSync(join(DEPLOY, 'Dockerfile'), 'utf8');
  const lines = dockerfile.split('\n').filter((l) => !l.startsWith('#'));

  it('copies only what exists, and starts the server entry it names', () => {
    // Collects the sources of COPY lines that read from the build context; with --from they lie in
    // another stage or image. Flags and the last word, the destination, are dropped: 'COPY
    // --chown=x a b /app/' gives a and b.
    const copies = lines
      .filter((l) => /^COPY (?!--from)/.test(l))
      .flatMap((l) =>
        l
          .replace(/^COPY (--\S+ )*/, '')
          .split(/\s+/)
          .slice(0, -1),
      );
    assert.ok(copies.length > 0);
    for (const source of copies) assert.ok(existsSync(join(ROOT, source)), source);
    // The last WORKDIR is the one in force when the container starts; slice(8) cuts off the
    // keyword and its space.
    const workdir = lines
      .filter((l) => l.startsWith('WORKDIR '))
      .at(-1)!
      .slice(8)
      .trim();
    // CMD has to be in the JSON array form, since the shell form would not parse. Its last item is
    // the script, relative to /app/server, which corresponds to the server folder under ROOT.
    const cmd = JSON.parse(lines.find((l) => l.startsWith('CMD '))!.slice(4)) as string[];
    assert.equal(workdir, '/app/server');
    assert.ok(existsSync(join(ROOT, 'server', cmd.at(-1)!)), cmd.join(' '));
  });

  it('listens where the Deployment looks, with the allocator setting the server expects', () => {
    // The word boundary keeps a port such as 80 from matching the start of 8080.
    assert.match(
      dockerfile,
      new RegExp(`EXPOSE ${find('Deployment')[0].spec.template.spec.containers[0].ports[0].containerPort}\\b`),
    );
    assert.match(dockerfile, /MALLOC_MMAP_THRESHOLD_=1048576/);
    // Needs a USER line whose name does not begin with root; the m flag lets ^ match at each line.
    assert.match(dockerfile, /^USER (?!root)\S+/m);
  });
});
