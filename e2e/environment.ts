// Where the journeys' service is. The global set-up writes this file; every journey reads it.

import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface E2EEnvironment {
  origin: string;
  staffToken: string;
  demoPassword: string;
  servicePid: number;
  workDir: string;
}

// QUORVEL_E2E_RUN names a run, so two checkouts (or two runs) on one machine keep apart.
const RUN = process.env.QUORVEL_E2E_RUN ?? 'default';
const FILE = join(tmpdir(), `quorvel-e2e-environment-${RUN}.json`);

export function writeEnvironment(env: E2EEnvironment): void {
  writeFileSync(FILE, JSON.stringify(env));
}

export function readEnvironment(): E2EEnvironment {
  return JSON.parse(readFileSync(FILE, 'utf8')) as E2EEnvironment;
}
