// Preloaded into the benchmarked server (node --import): measures the main thread's event-loop
// delay and utilisation, and on SIGUSR2 writes them, for the time since the last signal, as JSON
// to the file BENCH_LOOP_FILE names.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

// The histogram samples with a timer of this period; what it records beyond it is the delay.
const RESOLUTION_MS = 5;
const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
histogram.enable();
let since = performance.eventLoopUtilization();

process.on('SIGUSR2', () => {
  const used = performance.eventLoopUtilization(since);
  const ms = (ns) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
  const figures = {
    busy: used.utilization,
    median: ms(histogram.percentile(50)),
    p99: ms(histogram.percentile(99)),
    max: ms(histogram.max),
  };
  if (process.env.BENCH_LOOP_FILE) writeFileSync(process.env.BENCH_LOOP_FILE, JSON.stringify(figures));
  histogram.reset();
  since = performance.eventLoopUtilization();
});
