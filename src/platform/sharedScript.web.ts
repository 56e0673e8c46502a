// The web build's shared script: the modules that two or more on-demand screens use. The
// build (scripts/web/sharedScript.ts) takes it out of index.html, where it would load before
// the first screen, and names it in a meta tag. Installed at start, this loads it with the
// first on-demand screen's script — both at once, as the screen's modules run only once both
// are in — and once for the app's life.

/** The meta tag naming the shared script (the build writes it). */
export const SHARED_SCRIPT_META = 'quorvel-shared-script';

type LoadScript = (path: string) => Promise<void>;

interface ScriptRuntime {
  __METRO_GLOBAL_PREFIX__?: string;
  [loader: string]: unknown;
}

/**
 * Wraps the bundle runtime's script loader so each on-demand script also brings the shared
 * one. Returns whether it did: not without the meta tag (a development server's page) or the
 * runtime's loader. A failed shared load fails that screen's load and is tried again next time.
 */
export function installSharedScript(
  doc: Pick<Document, 'querySelector'> = document,
  runtime: ScriptRuntime = globalThis as unknown as ScriptRuntime,
): boolean {
  const src = doc
    .querySelector<HTMLMetaElement>(`meta[name="${SHARED_SCRIPT_META}"]`)
    ?.getAttribute('content');
  const key = `${runtime.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = runtime[key];
  if (!src || typeof load !== 'function') return false;
  const loadScript = load as LoadScript;
  let shared: Promise<void> | null = null;
  const loadShared = () =>
    (shared ??= loadScript(src).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  runtime[key] = (path: string) =>
    Promise.all([loadShared(), loadScript(path)]).then(() => undefined);
  return true;
}
