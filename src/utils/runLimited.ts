// A bounded pool of jobs: the reads an app makes for many vehicles at once, a few at a time.

/** Runs the jobs, at most `limit` at a time, and resolves when all have settled. */
export async function runLimited(
  jobs: readonly (() => Promise<void>)[],
  limit: number,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      try {
        await job();
      } catch {
        // a job reports its own failure
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

/** Runs a task once a slot is free; its answer (or failure) is the task's. */
export type Limiter = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * Slots for at most `limit` tasks at a time, taken in the order asked for: every request of a
 * holder goes through one, however many loads and vehicles ask at once.
 */
export function limiter(limit: number): Limiter {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // a finished task hands its slot straight to the next in line
    if (running < limit) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
