// Abandoning a job whose client has gone: the worker marks the job it runs, and the job's
// stages stop at their next boundary. A worker process runs one job at a time, so one mark
// serves the whole process.
let current: AbortSignal | undefined;

export class JobAbandoned extends Error {
  constructor() {
    super('the client has gone; the job was abandoned');
    this.name = 'JobAbandoned';
  }
}

/** Runs `work` as the job that `signal` can abandon. */
export async function asJob<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
  current = signal;
  try {
    return await work();
  } finally {
    current = undefined;
  }
}

/** Between stages of a job: stops it if its client has gone. */
export function checkpoint(): void {
  if (current?.aborted) throw new JobAbandoned();
}
