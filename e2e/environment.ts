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

const FILE = join(tmpdir(), 'quorvel-e2e-environment.json');

export function writeEnvironment(env: E2EEnvironment): void {
  writeFileSync(FILE, JSON.stringify(env));
}

export function readEnvironment(): E2EEnvironment {
  return JSON.parse(readFileSync(FILE, 'utf8')) as E2EEnvironment;
}
