/*
 * Checks how settings become a server configuration, how worker count and pixel budget follow from
 * cores and memory, and how cores are counted under a CPU quota. Settings go in as plain objects
 * and cgroup files through a lookup function, so these cases do not depend on the environment
 * variables or quota of the machine running them. One test reads `package.json`, to keep the start
 * script in step with the allocator settings in the configuration module. The last group checks
 * the direction in which the age plan's strengths move, not their exact values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readFileSync } from 'node:fs';

import {
  availableCores,
  BYTES_PER_PIXEL,
  defaultPixelBudget,
  defaultPoolSize,
  loadConfig,
  MAIN_MB,
  MALLOC_SETTINGS,
  quotaCores,
  WORKER_MB,
} from '../src/config.ts';
import { planAge } from '../src/vision/age.ts';

describe('loadConfig', () => {
  it('defaults to the ports the app names, on loopback, with the web origins', () => {
    const c = loadConfig({});
    assert.equal(c.host, '127.0.0.1');
    assert.deepEqual(c.ports, [8000, 8002, 8005, 8006]);
    // The web build of `npm start` (8080) and of the end-to-end suite (8090), by address and name.
    assert.deepEqual(c.corsOrigins, [
      'http://127.0.0.1:8080',
      'http://localhost:8080',
      'http://127.0.0.1:8090',
      'http://localhost:8090',
    ]);
    assert.deepEqual(c.allowedHosts, ['localhost', '127.0.0.1', '[::1]']);
    // Stated as a ratio, so it holds whatever pool size the defaults arrive at.
    assert.equal(c.queueLimit, c.poolSize * 2);
    assert.equal(c.exitWithParent, false);
    // Warnings and errors only; the request log is one setting away.
    assert.equal(c.logLevel, 'warn');
    assert.equal(loadConfig({ LOG_LEVEL: 'info' }).logLevel, 'info');
  });

  it('reads overrides', () => {
    const c = loadConfig({
      HOST: '0.0.0.0',
      PORTS: '9000, 9001,9000',
      POOL_SIZE: '3',
      QUEUE_LIMIT: '0',
      CORS_ORIGINS: 'https://a.example',
    });
    // The repeated port 9000 is dropped and the order kept. A queue limit of '0' is taken as zero
    // and does not fall back to the default.
    assert.deepEqual(
      [c.host, c.ports, c.poolSize, c.queueLimit, c.corsOrigins],
      ['0.0.0.0', [9000, 9001], 3, 0, ['https://a.example']],
    );
    assert.deepEqual(c.allowedHosts, ['localhost', '127.0.0.1', '[::1]']);
    // Listening on one address, the server answers to it too; names come from the settings.
    assert.deepEqual(loadConfig({ HOST: '10.0.0.5' }).allowedHosts, ['localhost', '127.0.0.1', '[::1]', '10.0.0.5']);
    // An IPv6 address is listed in brackets, the form it takes in a Host header.
    assert.deepEqual(loadConfig({ HOST: 'fd00::5' }).allowedHosts, ['localhost', '127.0.0.1', '[::1]', '[fd00::5]']);
    // A given list replaces the loopback defaults instead of extending them, and names are
    // lowercased.
    assert.deepEqual(loadConfig({ ALLOWED_HOSTS: 'Faces.Example.org, 10.0.0.5' }).allowedHosts, [
      'faces.example.org',
      '10.0.0.5',
    ]);
  });

  // Each record holds exactly one setting, because the test takes its first key as the name the
  // error must mention.
  const bad: Record<string, string>[] = [
    { PORTS: '80a' },
    { PORTS: '70000' },
    { PORTS: ' , ' },
    { POOL_SIZE: '0' },
    { POOL_SIZE: 'many' },
    { MAX_PIXELS: '1.5' },
    { QUEUE_LIMIT: '-1' },
    { EXIT_WITH_PARENT: 'yes' },
    { UPLOAD_PLACES_FOR_NEW: '100000' },
    { MAX_INPUT_SIDE: '100' },
    { HEADERS_TIMEOUT_MS: '0' },
  ];
  for (const env of bad) {
    it(`refuses ${JSON.stringify(env)} with a message naming the setting`, () => {
      assert.throws(() => loadConfig(env), new RegExp(Object.keys(env)[0]));
    });
  }

  it('keeps a core for the main thread and sizes the pool to the memory limit', () => {
    // One core still gets one worker, and 64 cores stop at 7, where the default memory limit takes
    // over from the core count.
    assert.deepEqual(
      [1, 2, 8, 64].map((n) => defaultPoolSize(n)),
      [1, 1, 7, 7],
    );
    // With 64 cores, memory is what decides: 1024 MB allows 4 workers and 4096 MB allows 12.
    assert.deepEqual(
      [1024, 1536, 4096].map((mb) => defaultPoolSize(64, mb)),
      [4, 7, 12],
    );
  });

  it('leaves a pixel budget that, with the workers, stays inside the memory limit', () => {
    for (const mb of [1024, 1536, 4096]) {
      const c = loadConfig({ MEMORY_LIMIT_MB: String(mb) });
      const workMb = (c.pixelBudget * BYTES_PER_PIXEL) / 2 ** 20;
      // Main thread, workers, upload buffers and pixel work are summed in MB. The sum may pass the
      // limit by one percent, about 10 MB at 1024.
      assert.ok(MAIN_MB + c.poolSize * WORKER_MB + c.uploadBufferMb + workMb <= mb * 1.01, `${mb} MB`);
      if (mb >= 1536)
        assert.ok(c.pixelBudget >= 2048 * 2048, 'room for a picture at the largest size beside smaller work');
    }
    // On 8 cores at the default limit, all seven workers can swap a photo into a catalog face at
    // once: the budget holds back large photos, not ordinary traffic.
    assert.equal(defaultPoolSize(8, 1536), 7);
    // Seven swaps, each with a 512x600 photo and a 512x512 face, come to 3985408 pixels.
    assert.ok(defaultPixelBudget(1536, 7) >= 7 * (512 * 600 + 512 * 512));
  });

  it('starts the server with the allocator setting the memory figures were measured with', () => {
    const scripts = (
      JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    // The space required after the value stops a longer number that merely begins with it from
    // matching.
    for (const [name, value] of Object.entries(MALLOC_SETTINGS))
      assert.match(scripts.start, new RegExp(`(^| )${name}=${value} `));
  });
});

describe('availableCores', () => {
  it('reads a CPU quota from cgroup v2 or v1 files, rounding up a part of a core', () => {
    // Quota divided by period, rounded up: 150000 over 100000 is 1.5, so 2 cores. 'max' in v2, -1
    // in v1 and unreadable text all give undefined, meaning no known quota.
    const cases: [Parameters<typeof quotaCores>[0], number | undefined][] = [
      [{ cpuMax: 'max 100000\n' }, undefined],
      [{ cpuMax: '200000 100000\n' }, 2],
      [{ cpuMax: '150000 100000' }, 2],
      [{ cpuMax: '50000 100000' }, 1],
      [{ quotaUs: '-1\n', periodUs: '100000\n' }, undefined],
      [{ quotaUs: '400000', periodUs: '100000' }, 4],
      [{ quotaUs: 'junk', periodUs: '100000' }, undefined],
    ];
    for (const [files, cores] of cases) assert.equal(quotaCores(files), cores, JSON.stringify(files));
  });

  it('takes the smaller of the affinity and the quota of the cgroup the process is in', () => {
    // A path not listed reads as undefined, which stands for a file that does not exist.
    const machine = (files: Record<string, string>) => (path: string) => files[path];
    const v2 = machine({ '/proc/self/cgroup': '0::/box\n', '/sys/fs/cgroup/box/cpu.max': '300000 100000\n' });
    // In v1 the controller names from the cgroup line form the directory. The quota of 250000 over
    // 100000 is 2.5, so 3 cores out of 15.
    const v1 = machine({
      '/proc/self/cgroup': '3:cpu,cpuacct:/box\n1:memory:/box\n',
      '/sys/fs/cgroup/cpu,cpuacct/box/cpu.cfs_quota_us': '250000',
      '/sys/fs/cgroup/cpu,cpuacct/box/cpu.cfs_period_us': '100000',
    });
    const none = machine({
      '/proc/self/cgroup': '0::/\n1:cpu:/\n',
      '/sys/fs/cgroup/cpu/cpu.cfs_quota_us': '-1',
      '/sys/fs/cgroup/cpu/cpu.cfs_period_us': '100000',
    });
    // The second argument is the affinity count. It wins when it is smaller than the quota (2
    // against 3), and also when no quota is set or no file can be read.
    assert.deepEqual(
      [
        availableCores(v2, 8),
        availableCores(v2, 2),
        availableCores(v1, 15),
        availableCores(none, 8),
        availableCores(machine({}), 6),
      ],
      [3, 2, 3, 8, 6],
    );
  });
});

describe('planAge', () => {
  it('grows childlike strength as the age goes down and old strength as it goes up', () => {
    const ages = [1, 3, 5, 7, 10, 15, 18, 25, 45, 80];
    const plans = ages.map((a) => planAge(a, 30));
    for (let i = 1; i < plans.length; i++) {
      // Neighbouring ages may be equal, so flat stretches pass; only a step in the wrong direction
      // fails.
      assert.ok(plans[i].child <= plans[i - 1].child, `child strength rises from ${ages[i - 1]} to ${ages[i]}`);
      assert.ok(plans[i].old >= plans[i - 1].old, `old strength falls from ${ages[i - 1]} to ${ages[i]}`);
    }
    // Every preset does something.
    for (const [i, p] of plans.entries())
      assert.ok(p.child + p.young + p.old > 0.1, `age ${ages[i]} would change nothing`);
    assert.equal(planAge(25, 30).old, 0);
    assert.equal(planAge(80, 30).child, 0);
  });

  it('ages an older-looking face less toward old age', () => {
    assert.ok(planAge(80, 70).old < planAge(80, 25).old);
  });
});
