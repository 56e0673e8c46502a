/*
 * Signals the recorded service process to stop, then deletes the run's work directory.
 */
import { rmSync } from 'node:fs';

import { readEnvironment } from './environment';

export default async function globalTeardown(): Promise<void> {
  const env = readEnvironment();
  try {
    process.kill(env.servicePid, 'SIGTERM');
  } catch {
    // already gone
  }
  // With `force`, a directory already gone is no error.
  rmSync(env.workDir, { recursive: true, force: true });
}
