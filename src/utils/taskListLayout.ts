// The task list's rows at a fixed height, so the list places every row without measuring it (a
// vehicle with thousands of tasks scrolls without mounting rows to find out), as the garage's
// cards do (utils/garageLayout, whose text estimate this shares).
//
// A row holds its texts as the list always showed them: the name in full, the description in
// at most two lines, the figures and the dates wrapping as they must. Its height is sized once
// per list for the worst case among its tasks at the row's width and the user's font scale; a
// list with a name longer than a fixed row holds gets no fixed height (rows are measured).
//
// The sizes here are the row's own (the task list's styles take them from here). Pure: no
// React Native imports.

import { textLines, textWidth } from './garageLayout';

/** Row spacing and padding (px). */
export const TASK_ROW = {
  listPadding: 12,
  marginBottom: 12,
  padding: 16,
  rowGap: 8,
  icon: 24,
  topRowGap: 8,
  figureGap: 16,
  figureIcon: 16,
  figureIconGap: 4,
  datesGap: 8,
  maxListWidth: 760,
} as const;

/** Font size, line height and letter spacing of each text of the row (px at font scale 1). */
export const TASK_ROW_TEXT = {
  name: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  badge: { fontSize: 11, lineHeight: 16, letterSpacing: 0.5 },
  description: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  figure: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  date: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
} as const;

/** The status badge's box around its text: border 1, padding 3 × 8. */
const BADGE_BOX = { vertical: 2 + 6, horizontal: 2 + 16 };

/** The most lines a fixed row gives a name; a longer one and rows are measured. */
export const MAX_TASK_NAME_LINES = 3;
/** The description is cut to this many lines (with an ellipsis), as the list always did. */
export const DESCRIPTION_LINES = 2;

export interface TaskRowTexts {
  name: string;
  status: string;
  description: string | null;
  /** The figures shown (quotation, actual cost, mileage), and whether each has an icon. */
  figures: readonly { text: string; icon: boolean }[];
  /** "Created: …" and, once completed, "Completed: …". */
  dates: readonly string[];
}

export interface FixedTaskRowLayout {
  /** The row's height (px), its margin excluded. */
  height: number;
  /** One list item: the row and the gap below it. */
  itemLength: number;
}

/** Lines a wrapping row of items takes at `width`, each item on one line. */
function wrappedRows(widths: readonly number[], width: number, gap: number): number {
  let rows = 1;
  let used = 0;
  for (const w of widths) {
    const needed = used === 0 ? w : used + gap + w;
    if (needed <= width || used === 0) {
      used = needed;
      continue;
    }
    rows += 1;
    used = w;
  }
  return rows;
}

/**
 * The fixed row height holding every task of the list as it is drawn, or null when one of
 * them holds more than a fixed row can (its rows are then measured).
 */
export function fixedTaskRowLayout(
  tasks: readonly TaskRowTexts[],
  listWidth: number,
  fontScale: number,
): FixedTaskRowLayout | null {
  const fs = Math.max(1, fontScale);
  const scaled = (s: { fontSize: number; letterSpacing: number }) => ({
    fontSize: s.fontSize * fs,
    letterSpacing: s.letterSpacing,
  });
  const line = (s: { lineHeight: number }) => s.lineHeight * fs;
  const row = Math.min(listWidth, TASK_ROW.maxListWidth) - 2 * TASK_ROW.listPadding;
  const inner = row - 2 * TASK_ROW.padding;
  let nameLines = 1;
  let badgeHeight = 0;
  let descriptionLines = 0;
  let figureRows = 0;
  let dateRows = 1;
  for (const task of tasks) {
    const badgeWidth = textWidth(task.status, scaled(TASK_ROW_TEXT.badge)) + BADGE_BOX.horizontal;
    const nameWidth = inner - TASK_ROW.icon - 2 * TASK_ROW.topRowGap - badgeWidth;
    nameLines = Math.max(nameLines, textLines(task.name, nameWidth, scaled(TASK_ROW_TEXT.name)));
    if (nameLines > MAX_TASK_NAME_LINES || nameWidth <= 0) return null;
    if (task.status !== '') {
      badgeHeight = Math.max(badgeHeight, BADGE_BOX.vertical + line(TASK_ROW_TEXT.badge));
    }
    if (task.description) {
      const lines = textLines(task.description, inner, scaled(TASK_ROW_TEXT.description));
      descriptionLines = Math.max(descriptionLines, Math.min(DESCRIPTION_LINES, lines));
    }
    if (task.figures.length > 0) {
      const widths = task.figures.map(
        (f) =>
          textWidth(f.text, scaled(TASK_ROW_TEXT.figure)) +
          (f.icon ? TASK_ROW.figureIcon + TASK_ROW.figureIconGap : 0),
      );
      if (widths.some((w) => w > inner)) return null;
      figureRows = Math.max(figureRows, wrappedRows(widths, inner, TASK_ROW.figureGap));
    }
    const dateWidths = task.dates.map((d) => textWidth(d, scaled(TASK_ROW_TEXT.date)));
    if (dateWidths.some((w) => w > inner)) return null;
    dateRows = Math.max(dateRows, wrappedRows(dateWidths, inner, TASK_ROW.datesGap));
  }
  const sections = [
    Math.max(TASK_ROW.icon, nameLines * line(TASK_ROW_TEXT.name), badgeHeight),
    descriptionLines * line(TASK_ROW_TEXT.description),
    figureRows * Math.max(line(TASK_ROW_TEXT.figure), TASK_ROW.figureIcon) +
      Math.max(0, figureRows - 1) * TASK_ROW.figureGap,
    dateRows * line(TASK_ROW_TEXT.date) + (dateRows - 1) * TASK_ROW.datesGap,
  ].filter((h) => h > 0);
  const height = Math.ceil(
    2 * TASK_ROW.padding +
      sections.reduce((sum, h) => sum + h, 0) +
      (sections.length - 1) * TASK_ROW.rowGap,
  );
  return { height, itemLength: height + TASK_ROW.marginBottom };
}
