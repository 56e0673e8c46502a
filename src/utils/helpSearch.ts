// The help centre's request for its main list, and its category chips' toggling. A search of
// blanks is no search; a category is sent by its id in decimal.

export interface HelpArticlesRequest {
  searchQuery: string | null;
  categoryId: string | null;
}

export function helpArticlesRequest(
  searchText: string,
  selectedCategoryId: string | null,
): HelpArticlesRequest {
  const search = searchText.trim();
  return { searchQuery: search === '' ? null : search, categoryId: selectedCategoryId };
}

/** A category's id as the chips compare it: its decimal text ("" when it has none). */
export function categoryKey(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/**
 * The selection after a tap: "All" (null) selects all categories, a category's chip selects it,
 * and the chosen chip tapped again goes back to all. Undefined: the tap changes nothing.
 */
export function nextCategorySelection(
  current: string | null,
  tapped: string | null,
): string | null | undefined {
  if (tapped === null) return current === null ? undefined : null;
  return current === tapped ? null : tapped;
}

/** The featured strip shows only on the unfiltered list. */
export function showsFeaturedStrip(
  featuredCount: number,
  searchText: string,
  selectedCategoryId: string | null,
): boolean {
  return featuredCount > 0 && searchText === '' && selectedCategoryId === null;
}
