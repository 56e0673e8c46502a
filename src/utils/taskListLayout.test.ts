/*
 * Checks the shared row height worked out for a task list from its texts, the list width and the
 * font scale. Most tests compare two layouts instead of naming pixel heights, so they hold when
 * font sizes or paddings change. A null layout means the list has no fixed height and its rows
 * must be measured.
 */
import { fixedTaskRowLayout, type TaskRowTexts } from './taskListLayout';

const row = (extra: Partial<TaskRowTexts> = {}): TaskRowTexts => ({
  name: 'Oil change',
  status: 'Pending',
  description: null,
  figures: [],
  dates: ['Created: 5/3/2024'],
  ...extra,
});

/**
 * Gives undefined when there is no fixed layout, hence the `!` where a height is used as a bound.
 */
const height = (tasks: TaskRowTexts[], width = 420, fontScale = 1) =>
  fixedTaskRowLayout(tasks, width, fontScale)?.height;

describe('fixedTaskRowLayout', () => {
  it('gives the whole list the height of its tallest row, and its item the gap below', () => {
    const short = fixedTaskRowLayout([row()], 420, 1)!;
    const long = fixedTaskRowLayout(
      [row(), row({ name: 'Replace the front brake pads and discs on both sides' })],
      420,
      1,
    )!;
    expect(long.height).toBeGreaterThan(short.height);
    expect(long.itemLength).toBe(long.height + 12);
  });

  it.each<[string, Partial<TaskRowTexts>]>([
    ['a description', { description: 'Drain and refill' }],
    ['figures', { figures: [{ text: '£120.00', icon: false }] }],
  ])('makes room for %s only when a task of the list has it', (_case, extra) => {
    const plain = height([row()])!;
    expect(height([row(), row(extra)])).toBeGreaterThan(plain);
    // The plain row adds nothing: the list is as tall as its fullest row alone.
    expect(height([row(extra)])).toBe(height([row(), row(extra)]));
  });

  it('puts the completion date under the creation date when a row is too narrow for both', () => {
    const dates = ['Created: 25/12/2024', 'Completed: 31/12/2024'];
    // At 700 both dates share a line, so the second costs no height; at 250 it needs a line of its
    // own.
    expect(height([row({ dates })], 700)).toBe(height([row()], 700));
    expect(height([row({ dates })], 250)).toBeGreaterThan(height([row()], 250)!);
  });

  it('holds the description in two lines at most, however long it is', () => {
    const two = height([row({ description: 'word '.repeat(20) })]);
    expect(height([row({ description: 'word '.repeat(400) })])).toBe(two);
    expect(two).toBeGreaterThan(height([row({ description: 'word' })])!);
  });

  it('wraps the figures of a narrow row onto more lines', () => {
    const figures = [
      { text: '£1,234.00', icon: false },
      { text: '£1,198.50', icon: true },
      { text: '123,456 miles', icon: true },
    ];
    expect(height([row({ figures })], 300)).toBeGreaterThan(height([row({ figures })], 700)!);
  });

  it('grows with the font scale, never shrinks below scale 1, and stops at the widest list', () => {
    const base = height([row()])!;
    expect(height([row()], 420, 1.5)).toBeGreaterThan(base);
    expect(height([row()], 420, 0.85)).toBe(base);
    // Widths of 760 and 2000 must agree, so the extra width may not change how the 48-character
    // name wraps.
    expect(height([row({ name: 'A long name '.repeat(4) })], 2000)).toBe(
      height([row({ name: 'A long name '.repeat(4) })], 760),
    );
  });

  it('gives up (rows measured) for a name longer than a fixed row holds', () => {
    // One 240-character name is enough to lose the fixed layout for the whole list, short first
    // row included.
    expect(fixedTaskRowLayout([row(), row({ name: 'brake '.repeat(40) })], 420, 1)).toBeNull();
  });
});
