// The device log. Every diagnostic line of the app goes through `log`, so that tests can
// capture the lines and so that one place decides where they go (the console here; the
// platform forwards console output to the device log).
//
// Callers never pass secrets (session token, passwords, the PIN, push tokens, bodies that
// hold a token); `redact` is a second line of defence for the token-shaped values we know.

import { cutText } from './text';

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;
const secrets = new Set<string>();

/** At most this many characters of a line reach the log (the rest is noted, not written). */
export const LOG_LINE_LIMIT = 8192;

/** Writes one diagnostic line (secrets masked first, then cut to `LOG_LINE_LIMIT`). */
export function log(line: string): void {
  sink(cutText(redact(line), LOG_LINE_LIMIT));
}

/** Routes log lines elsewhere (tests); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Captures log lines into an array until `restore` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

/**
 * Registers a value that must never reach the log (the session token once known, a push
 * token). Values shorter than 8 characters are ignored: masking them would mangle ordinary
 * words.
 */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 8) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

function redact(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('[redacted]');
  }
  return out;
}
