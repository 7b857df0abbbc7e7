// The cluster command's pure parts: how cores are shared out and how the balancer's limits
// follow the backend's settings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCpuList, shareCpus } from '../cluster/cluster.ts';
import { balancerConfig, balancerValues, renderTemplate } from '../cluster/nginx.ts';
import { loadConfig } from '../src/config.ts';

describe('cores for the replicas', () => {
  it('reads affinity lists', () => {
    assert.deepEqual(parseCpuList('0-3,8,10-11\n'), [0, 1, 2, 3, 8, 10, 11]);
  });
  // Each case is CPU count, replica count, expected shares. Shares are contiguous, and a remainder
  // goes to the earlier replicas: 8 over 3 gives 3, 3 and 2. With fewer CPUs than replicas the
  // cores are reused, so the third of three replicas on 2 CPUs gets core 0 again.
  const cases: [number, number, number[][]][] = [
    [
      15,
      3,
      [
        [0, 1, 2, 3, 4],
        [5, 6, 7, 8, 9],
        [10, 11, 12, 13, 14],
      ],
    ],
    [
      8,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7],
      ],
    ],
    [2, 3, [[0], [1], [0]]],
    [4, 1, [[0, 1, 2, 3]]],
  ];
  for (const [cpus, n, expected] of cases) {
    it(`${cpus} CPUs over ${n} replicas`, () => assert.deepEqual(shareCpus([...Array(cpus).keys()], n), expected));
  }
});

describe('the balancer configuration', () => {
  const options = { prefix: '/tmp/x', listen: ['127.0.0.1:8000'], replicas: ['127.0.0.1:8101', '127.0.0.1:8102'] };

  it('takes body sizes, the per-address limit and the read timeout from the backend settings', () => {
    const v = balancerValues(
      loadConfig({
        MAX_FILE_BYTES: '1048576',
        UPLOADS_PER_CLIENT: '3',
        QUEUE_TIMEOUT_MS: '5000',
        JOB_TIMEOUT_MS: '10000',
      }),
      options,
    );
    // Body limits leave 65536 bytes beyond the pictures: 1114112 for one file, 2162688 for two.
    // The 25 s read timeout outlasts the 5 s queue and 10 s job limits together, 15 s.
    assert.deepEqual(
      [v.MAX_BODY_ONE, v.MAX_BODY_TWO, v.UPLOADS_PER_CLIENT, v.READ_TIMEOUT, v.TRIES],
      [String(1048576 + 65536), String(2 * 1048576 + 65536), '3', '25s', '2'],
    );
  });

  it('fills every name in the template, and refuses a name it has no value for', () => {
    const text = balancerConfig(loadConfig({}), options);
    assert.doesNotMatch(text, /\{\{[A-Z_]+\}\}/);
    assert.match(text, /server 127\.0\.0\.1:8102 max_fails=1 fail_timeout=5s;/);
    assert.match(text, /proxy_next_upstream error timeout;/);
    // Without `non_idempotent`, nginx does not pass a POST on to another replica once it has been
    // sent to one. `[^;]*` keeps the match inside a single directive.
    assert.doesNotMatch(text, /proxy_next_upstream [^;]*non_idempotent/);
    assert.throws(() => renderTemplate('listen {{NOPE}};', {}), /\{\{NOPE\}\}/);
  });
});
