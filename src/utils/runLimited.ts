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
