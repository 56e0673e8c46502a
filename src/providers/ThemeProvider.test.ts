/*
 * Runs the theme holder against a fake preferences store on Jest's fake clock, so its 500 ms
 * re-reads can be stepped without waiting. A shared builder gives each test that needs one a new
 * holder together with its store, its log lines and a listener spy. The tests then move the clock
 * and check the holder's value, the store's recorded calls or the logged text.
 */
import { FakePreferencesStore } from '@/platform/fakes/preferences';

import { ThemeProvider } from './ThemeProvider';

// The fake clock must be in place before a holder is built, because the constructor arms the first
// re-read at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets promise callbacks run between timers. The holder arms its next
 * timeout only after a read has settled, so a chain of re-reads needs this; a tick of 0 just lets
 * the constructor's own read finish.
 */
async function tick(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

function make(prefs: Record<string, boolean> = {}) {
  const preferences = new FakePreferencesStore(prefs);
  const lines: string[] = [];
  const theme = new ThemeProvider({ preferences, log: (l) => lines.push(l) });
  const notified = jest.fn();
  // Adding the listener after construction misses nothing: the constructor's read resumes after an
  // await, which cannot happen before this synchronous function returns.
  theme.addListener(notified);
  return { theme, preferences, notified, lines };
}

describe('ThemeProvider', () => {
  it('stays light and writes nothing when no choice is stored', async () => {
    const { theme, preferences, notified } = make();
    await tick(2000);
    expect(theme.isDarkMode).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(preferences.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('takes the stored choice at start', async () => {
    const { theme, notified, lines } = make({ dark_mode_enabled: true });
    await tick(0);
    expect(theme.isDarkMode).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['Theme preference loaded: dark mode = true']);
  });

  it('ten re-reads of an unchanged value notify nothing', async () => {
    const { notified, preferences } = make({ dark_mode_enabled: false });
    await tick(5000);
    // One read comes from the constructor and one from each 500 ms step up to 5000, about 11 in
    // all, so 10 is a lower bound.
    expect(
      preferences.calls.filter((c) => c === 'getBool dark_mode_enabled').length,
    ).toBeGreaterThanOrEqual(10);
    expect(notified).not.toHaveBeenCalled();
  });

  it('picks up a value another part of the app wrote within one re-read', async () => {
    const { theme, preferences, notified } = make();
    await tick(600);
    // This write falls between the re-reads at 500 and 1000 ms; the next tick ends at 1100, so
    // exactly one re-read sees it.
    await preferences.setBool('dark_mode_enabled', true);
    await tick(500);
    expect(theme.isDarkMode).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('setDarkMode notifies, saves, and survives the next re-read', async () => {
    const { theme, preferences, notified } = make();
    theme.setDarkMode(true);
    // Checked before any tick, because the listener is called synchronously, ahead of the save.
    expect(notified).toHaveBeenCalledTimes(1);
    await tick(500);
    expect(theme.isDarkMode).toBe(true);
    expect(preferences.values.get('dark_mode_enabled')).toBe(true);
  });

  it('logs failed reads and saves', async () => {
    const { theme, preferences, lines } = make();
    preferences.failReads = new Error('disk');
    preferences.failWrites = new Error('full');
    theme.setDarkMode(true);
    await tick(500);
    expect(lines).toContain('Failed to save theme preference: Error: full');
    expect(lines).toContain('Failed to load theme preference: Error: disk');
  });

  it('stops re-reading once disposed', async () => {
    const { theme, preferences } = make();
    await tick(1000);
    theme.dispose();
    const reads = preferences.calls.length;
    await tick(5000);
    expect(preferences.calls.length).toBe(reads);
  });

  it('builds each theme once with the fixed colours', () => {
    const { theme } = make();
    // Compares identity, not content: a getter that built a new theme per read would fail here.
    expect(theme.lightTheme).toBe(theme.lightTheme);
    expect(theme.lightTheme.app.appBar.background).toBe('#1E40AF');
    expect(theme.darkTheme.app.card.color).toBe('#424242');
    expect(theme.darkTheme.dark).toBe(true);
  });
});
