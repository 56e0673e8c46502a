// The web loader that brings the shared script with the first on-demand screen.

import { installSharedScript, SHARED_SCRIPT_META } from './sharedScript.web';

const SHARED = '/_expo/static/js/web/__common-1.js';

function pageWith(content: string | null) {
  return {
    querySelector: (selector: string) =>
      content !== null && selector === `meta[name="${SHARED_SCRIPT_META}"]`
        ? ({ getAttribute: (name: string) => (name === 'content' ? content : null) } as never)
        : null,
  };
}

/** The bundle runtime's loader: records each load; a script listed in `failing` fails once. */
function runtimeLoader(failing = new Set<string>()) {
  // Filled in call order, so the tests can check which scripts were requested and in what
  // sequence.
  const loads: string[] = [];
  // Loads that have started but not finished. Each stays open until finishAll runs, which lets a
  // test look at the state in between.
  const pending: (() => void)[] = [];
  const runtime: Record<string, unknown> = {
    __loadBundleAsync: (path: string) => {
      loads.push(path);
      // Set.delete answers true only while the path is still listed, so the first load of it
      // rejects and a later one goes through.
      if (failing.delete(path)) return Promise.reject(new Error(`Loading module ${path} failed.`));
      return new Promise<void>((resolve) => pending.push(resolve));
    },
  };
  // splice(0) empties the list as it resolves, so a later call settles only loads started since.
  const finishAll = () => pending.splice(0).forEach((resolve) => resolve());
  // Looks the loader up at call time, so after installSharedScript has replaced it the call goes
  // through the wrapper.
  const load = (path: string) => (runtime.__loadBundleAsync as (p: string) => Promise<void>)(path);
  return { runtime, loads, finishAll, load };
}

it('loads the shared script with the first screen script, both at once, and only once', async () => {
  const { runtime, loads, finishAll, load } = runtimeLoader();
  expect(installSharedScript(pageWith(SHARED), runtime)).toBe(true);

  let done = false;
  const first = load('/a.js').then(() => (done = true));
  // Both requests go out synchronously within load, the shared script first, before either has
  // finished.
  expect(loads).toEqual([SHARED, '/a.js']);
  await Promise.resolve();
  expect(done).toBe(false);
  finishAll();
  await first;

  const second = load('/b.js');
  // Only /b.js is pending here: the wrapper reuses the settled promise of the shared script.
  finishAll();
  await second;
  expect(loads).toEqual([SHARED, '/a.js', '/b.js']);
});

it('fails the screen whose shared script failed, and tries the shared script again next time', async () => {
  const { runtime, loads, finishAll, load } = runtimeLoader(new Set([SHARED]));
  installSharedScript(pageWith(SHARED), runtime);

  const first = load('/a.js');
  finishAll();
  // Awaiting the rejection also gives the wrapper time to forget the failed promise, so the next
  // load requests the shared script again.
  await expect(first).rejects.toThrow(`Loading module ${SHARED} failed.`);

  const again = load('/a.js');
  finishAll();
  await again;
  expect(loads).toEqual([SHARED, '/a.js', SHARED, '/a.js']);
});

it.each([
  ['a page without the meta tag (a development server)', null, true],
  ['a meta tag without an address', '', true],
  ['no loader in the runtime', SHARED, false],
])('leaves the loader alone for %s', (_case, content, withLoader) => {
  const loader = () => Promise.resolve();
  const runtime: Record<string, unknown> = withLoader ? { __loadBundleAsync: loader } : {};
  expect(installSharedScript(pageWith(content), runtime)).toBe(false);
  // Compared by identity: when nothing is installed, the runtime must keep the very same function,
  // or still have none.
  expect(runtime.__loadBundleAsync).toBe(withLoader ? loader : undefined);
});

it('wraps the loader under the runtime prefix', async () => {
  const loads: string[] = [];
  const runtime: Record<string, unknown> = {
    __METRO_GLOBAL_PREFIX__: 'q',
    // The wrapper builds its key as prefix plus "__loadBundleAsync", so prefix "q" must replace
    // this entry.
    q__loadBundleAsync: (path: string) => (loads.push(path), Promise.resolve()),
  };
  installSharedScript(pageWith(SHARED), runtime);
  await (runtime.q__loadBundleAsync as (p: string) => Promise<void>)('/a.js');
  expect(loads).toEqual([SHARED, '/a.js']);
});
