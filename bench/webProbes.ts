// In-page instruments of the web benchmark. Each function here is serialised by Playwright and
// run inside the page, so it may use nothing from this module's scope: every helper it needs
// is declared inside it.

/** What `installProbes` keeps on `window.__benchProbe`. */
export interface ProbeState {
  /** Renderers React handed to the hook (at least one once the app has started). */
  renderers: number;
  commits: number;
  /** While `recording`: the components that rendered, one entry per commit. */
  commitLog: string[][];
  recording: boolean;
  /** While `recording`: timer and frame callbacks that ran, by kind and delay. */
  callbacks: Record<string, number>;
  storageReads: number;
  storageWrites: number;
  indexedDbOpens: number;
  indexedDbTransactions: number;
}

/**
 * Installed before the app's first script: a stand-in for the React DevTools hook that counts
 * commits (and, while recording, names what rendered), and counters on timers, frame
 * callbacks, localStorage and IndexedDB, so idle work can be traced to its source.
 */
export function installProbes(): void {
  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
  };
  type AnyFunction = (...args: unknown[]) => unknown;
  const w = window as unknown as Record<string, unknown>;
  const probe: ProbeState = {
    renderers: 0,
    commits: 0,
    commitLog: [],
    recording: false,
    callbacks: {},
    storageReads: 0,
    storageWrites: 0,
    indexedDbOpens: 0,
    indexedDbTransactions: 0,
  };
  w.__benchProbe = probe;

  // Composite fibers: function, class, forward-ref, memo and simple-memo components.
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (fiber: Fiber): string => {
    const type = fiber.type as
      | { displayName?: string; name?: string; render?: { name?: string }; type?: unknown }
      | undefined;
    const inner = type?.type as { displayName?: string; name?: string } | undefined;
    const name =
      type?.displayName || type?.name || type?.render?.name || inner?.displayName || inner?.name;
    const props = fiber.memoizedProps ?? {};
    const id = props.testID ?? props.accessibilityLabel ?? props['aria-label'];
    return `${name || 'anonymous'}${typeof id === 'string' ? `[${id}]` : ''}`;
  };
  const rendered = (root: { current: Fiber }): string[] => {
    const names: string[] = [];
    const stack: Fiber[] = [root.current];
    while (stack.length > 0 && names.length < 40) {
      const fiber = stack.pop()!;
      if (COMPOSITE.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
        names.push(nameOf(fiber));
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return names;
  };

  let nextId = 1;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map<number, unknown>(),
    inject(this: { renderers: Map<number, unknown> }, renderer: unknown) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      probe.renderers += 1;
      return id;
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      probe.commits += 1;
      if (probe.recording && probe.commitLog.length < 50) {
        try {
          probe.commitLog.push(rendered(root));
        } catch {
          probe.commitLog.push(['(unreadable commit)']);
        }
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  const bump = (key: string) => {
    if (probe.recording) probe.callbacks[key] = (probe.callbacks[key] ?? 0) + 1;
  };
  const wrapTimer = (name: 'setTimeout' | 'setInterval') => {
    const original = window[name] as unknown as AnyFunction;
    (window as unknown as Record<string, unknown>)[name] = function (
      handler: unknown,
      delay?: unknown,
      ...rest: unknown[]
    ) {
      if (typeof handler !== 'function') return original.call(window, handler, delay, ...rest);
      const key = `${name}(${Math.round(Number(delay) || 0)} ms)`;
      return original.call(
        window,
        function (this: unknown, ...args: unknown[]) {
          bump(key);
          return (handler as AnyFunction).apply(this, args);
        },
        delay,
        ...rest,
      );
    };
  };
  wrapTimer('setTimeout');
  wrapTimer('setInterval');
  const originalFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    originalFrame((time) => {
      bump('requestAnimationFrame');
      callback(time);
    });

  const storage = Storage.prototype;
  const getItem = storage.getItem;
  const setItem = storage.setItem;
  storage.getItem = function (this: Storage, key: string) {
    if (probe.recording) probe.storageReads += 1;
    return getItem.call(this, key);
  };
  storage.setItem = function (this: Storage, key: string, value: string) {
    if (probe.recording) probe.storageWrites += 1;
    return setItem.call(this, key, value);
  };
  if (typeof IDBFactory !== 'undefined') {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (probe.recording) probe.indexedDbOpens += 1;
      return open.apply(this, args);
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: unknown[]) {
      if (probe.recording) probe.indexedDbTransactions += 1;
      return (transaction as unknown as AnyFunction).apply(this, args) as IDBTransaction;
    } as typeof transaction;
  }
}

/**
 * Resolves `window.__benchReady` to the frame time at which an element matching `selector`
 * (and, when given, whose `data-testid` matches the pattern `testId`) is first laid out on
 * screen: the frame after it appears, in which it is painted.
 */
export function watchForElement(target: { selector: string; testId?: string }): void {
  const w = window as unknown as { __benchReady?: number | null };
  w.__benchReady = null;
  const pattern = target.testId ? new RegExp(target.testId) : null;
  const visible = () => {
    for (const element of Array.from(document.querySelectorAll(target.selector))) {
      if (pattern && !pattern.test(element.getAttribute('data-testid') ?? '')) continue;
      const box = element.getBoundingClientRect();
      if (box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  const done = () => requestAnimationFrame(() => (w.__benchReady = performance.now()));
  const start = () => {
    if (visible()) return done();
    const observer = new MutationObserver(() => {
      if (!visible()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/** Records the time of the next key press in `window.__benchKeyAt`. */
export function markNextKey(): void {
  const w = window as unknown as { __benchKeyAt?: number | null };
  w.__benchKeyAt = null;
  document.addEventListener(
    'keydown',
    () => {
      w.__benchKeyAt = performance.now();
    },
    { capture: true, once: true },
  );
}

/** Starts recording the intervals between animation frames into `window.__benchFrames`. */
export function startFrameRecorder(): void {
  const w = window as unknown as { __benchFrames?: { deltas: number[]; running: boolean } };
  const state = { deltas: [] as number[], running: true };
  w.__benchFrames = state;
  let last: number | null = null;
  const tick = (time: number) => {
    if (last !== null) state.deltas.push(time - last);
    last = time;
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function stopFrameRecorder(): number[] {
  const w = window as unknown as { __benchFrames?: { deltas: number[]; running: boolean } };
  const state = w.__benchFrames;
  if (!state) return [];
  state.running = false;
  return state.deltas;
}

export function domNodeCount(): number {
  return document.getElementsByTagName('*').length;
}

/** Vehicle cards in the DOM (the card itself, not the wrappers that carry derived test ids). */
export function cardCount(): number {
  return Array.from(document.querySelectorAll('[data-testid^="vehicle-card-"]')).filter((e) =>
    /^vehicle-card-\d+$/.test(e.getAttribute('data-testid') ?? ''),
  ).length;
}

/** How far the dashboard's list has scrolled, and how tall its content is. */
export function listScroll(): { top: number; height: number } {
  const list = document.querySelector('[data-testid="dashboard-list"]');
  return { top: list?.scrollTop ?? NaN, height: list?.scrollHeight ?? NaN };
}

/**
 * Resolves `window.__benchIconAt` to the frame time at which the icon inside the control
 * labelled `label` is drawn: the icon's text holds its glyph and the icon font `family` has
 * loaded (until then the icon is blank, or a box). Checked once per frame.
 */
export function watchForIcon(target: { label: string; family: string }): void {
  const w = window as unknown as { __benchIconAt?: number | null };
  w.__benchIconAt = null;
  const fontLoaded = () => {
    for (const face of Array.from(document.fonts as unknown as Iterable<FontFace>)) {
      if (face.family.replace(/["']/g, '') === target.family && face.status === 'loaded') {
        return true;
      }
    }
    return false;
  };
  const drawn = () => {
    const control = document.querySelector(`[aria-label="${target.label}"]`);
    if (!control) return false;
    const box = control.getBoundingClientRect();
    return box.width > 0 && (control.textContent ?? '').trim() !== '' && fontLoaded();
  };
  const tick = () => {
    if (drawn()) {
      requestAnimationFrame(() => (w.__benchIconAt = performance.now()));
      return;
    }
    requestAnimationFrame(tick);
  };
  const start = () => requestAnimationFrame(tick);
  if (document.readyState !== 'loading') start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/** Vehicle cards whose content is taller than the card (a fixed height too small for it). */
export function overflowingCards(): number {
  return Array.from(document.querySelectorAll('[data-testid^="vehicle-card-"]')).filter(
    (e) =>
      /^vehicle-card-\d+$/.test(e.getAttribute('data-testid') ?? '') &&
      e.scrollHeight > e.clientHeight + 1,
  ).length;
}

/**
 * Times one export of the vehicle's export sheet: `window.__benchClickAt` at the next click
 * (the choice), `window.__benchReady` at the frame after the sheet left the page, which it
 * does once the export's files are out.
 */
export function watchExport(): void {
  const w = window as unknown as { __benchReady?: number | null; __benchClickAt?: number | null };
  w.__benchReady = null;
  w.__benchClickAt = null;
  document.addEventListener(
    'click',
    () => {
      w.__benchClickAt = performance.now();
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    if (w.__benchClickAt === null) return;
    if (document.querySelector('[data-testid="export-sheet"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__benchReady = performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * Resolves `window.__benchReady` to the frame time at which an element whose own text is
 * `text` is first laid out on screen (the frame after it appears, in which it is painted).
 */
export function watchForText(target: { text: string }): void {
  const w = window as unknown as { __benchReady?: number | null };
  w.__benchReady = null;
  const visible = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== target.text) continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0) {
        return true;
      }
    }
    return false;
  };
  const done = () => {
    requestAnimationFrame(() => (w.__benchReady = performance.now()));
  };
  if (visible()) {
    done();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!visible()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** Records the time of the next press (pointer down) in `window.__benchKeyAt`. */
export function markNextPress(): void {
  const w = window as unknown as { __benchKeyAt?: number | null };
  w.__benchKeyAt = null;
  document.addEventListener(
    'pointerdown',
    () => {
      w.__benchKeyAt = performance.now();
    },
    { capture: true, once: true },
  );
}

/** Task rows in the DOM (the row itself, not the wrappers that carry derived test ids). */
export function taskRowCount(): number {
  return Array.from(document.querySelectorAll('[data-testid^="task-card-"]')).filter((e) =>
    /^task-card-\d+$/.test(e.getAttribute('data-testid') ?? ''),
  ).length;
}
