// The help centre and feature requests in the store: categories, articles (with search and
// view counts), related articles, and the user's own feature requests.

import type { ServiceContext } from '../context';
import { matchesEvery, searchWords, textWords } from './helpSearch';

/**
 * One row as ARTICLE_SELECT yields it: the columns of help_articles plus the category's name from
 * the join. The query behind it selects a.*, so a row also carries position, which is not declared
 * here.
 */
export interface ArticleRow {
  id: number;
  slug: string;
  title: string;
  excerpt: string;
  category_id: number;
  category: string;
  content: string;
  /**
   * SQLite keeps this as 0 or 1; articleSummary turns it into a boolean.
   */
  is_featured: number;
  view_count: number;
  created_at: string;
  updated_at: string;
}

/**
 * Stops at the join condition so that a caller can append its own WHERE and ORDER BY. The inner
 * join needs a matching category; category_id is NOT NULL and references help_categories.
 */
const ARTICLE_SELECT = `
  SELECT a.*, c.name AS category FROM help_articles a
  JOIN help_categories c ON c.id = a.category_id`;

/**
 * Leaves out content and both times, so a list of summaries stays small whatever the length of the
 * articles.
 */
export function articleSummary(a: ArticleRow) {
  return {
    id: a.id,
    slug: a.slug,
    title: a.title,
    excerpt: a.excerpt,
    category: a.category,
    category_id: a.category_id,
    view_count: a.view_count,
    is_featured: a.is_featured === 1,
  };
}

/**
 * The id breaks ties between requests stored with the same millisecond, newest first.
 */
export function featureRequestsOf(ctx: ServiceContext, userId: number) {
  return ctx
    .sql(
      `SELECT id, request_type, title, description, priority, status, created_at, updated_at
       FROM feature_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId);
}

export function insertFeatureRequest(
  ctx: ServiceContext,
  userId: number,
  r: {
    requestType: string;
    title: string;
    description: string;
    priority: string;
    status?: string;
    at?: string;
  },
): number {
  // One value fills both created_at and updated_at, so a new request starts with the two equal. A
  // caller that passes its own time must use the same ISO text form, since the listing sorts these
  // texts.
  const at = r.at ?? ctx.clock().toISOString();
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO feature_requests (user_id, request_type, title, description, priority, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, r.requestType, r.title, r.description, r.priority, r.status ?? 'new', at, at);
  // The driver may give a row id as a number or a bigint; the conversion settles on a number.
  return Number(lastInsertRowid);
}

/**
 * The LEFT JOIN keeps a category with no articles, and COUNT(a.id) skips its null row and gives 0,
 * where COUNT(*) would give 1.
 */
export function helpCategories(ctx: ServiceContext) {
  return ctx
    .sql(
      `SELECT c.id, c.key, c.name, c.description, COUNT(a.id) AS article_count
       FROM help_categories c LEFT JOIN help_articles a ON a.category_id = c.id
       GROUP BY c.id ORDER BY c.position, c.id`,
    )
    .all();
}

/** The article list's statement for the filters given (one text per combination). */
export function articleSearchSql(filter: { category: boolean; featured: boolean }) {
  const where: string[] = [];
  if (filter.category) where.push('a.category_id = @category');
  if (filter.featured) where.push('a.is_featured = 1');
  return `${ARTICLE_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY a.is_featured DESC, a.position, a.id`;
}

/**
 * The words of each article text read so far, by the text: the articles are reference data,
 * so this holds a few dozen entries (and starts afresh should it ever hold many more).
 */
const wordsByText = new Map<string, string[]>();

function articleWords(a: ArticleRow): string[] {
  const text = `${a.title}\n${a.excerpt}\n${a.content}`;
  let words = wordsByText.get(text);
  if (words === undefined) {
    if (wordsByText.size >= 500) wordsByText.clear();
    words = textWords(text);
    wordsByText.set(text, words);
  }
  return words;
}

/**
 * Articles in a category and featured or not, featured first; with a search text, those
 * that hold every one of its words (see `helpSearch`).
 */
export function searchArticles(
  ctx: ServiceContext,
  filter: { q?: string; categoryId?: number; featuredOnly: boolean },
): ArticleRow[] {
  const params: Record<string, unknown> = {};
  if (filter.categoryId !== undefined) params.category = filter.categoryId;
  const listSql = articleSearchSql({
    category: filter.categoryId !== undefined,
    featured: filter.featuredOnly,
  });
  const rows = ctx.sql(listSql).all(params) as ArticleRow[];
  const search = searchWords(filter.q ?? '');
  return search.length === 0 ? rows : rows.filter((a) => matchesEvery(search, articleWords(a)));
}

/** An article by its slug, its view counted; undefined when there is none. */
export function viewArticle(ctx: ServiceContext, slug: string): ArticleRow | undefined {
  // The count and the read share a transaction, so the row returned already includes this view and
  // no other write comes between them.
  return ctx.db.transaction(() => {
    const updated = ctx
      .sql('UPDATE help_articles SET view_count = view_count + 1 WHERE slug = ?')
      .run(slug);
    // No row changed means no article has this slug, so the second statement is not needed.
    if (updated.changes === 0) return undefined;
    return ctx.sql(`${ARTICLE_SELECT} WHERE a.slug = ?`).get(slug) as ArticleRow;
  })();
}

/**
 * Links run one way: this gives the articles listed under articleId, not those that list it.
 */
export function relatedArticles(ctx: ServiceContext, articleId: number) {
  return ctx
    .sql(
      `SELECT a.slug, a.title, a.excerpt FROM help_related_articles r
       JOIN help_articles a ON a.id = r.related_id WHERE r.article_id = ? ORDER BY r.position`,
    )
    .all(articleId);
}

// ---- the reference data (written at every start) -------------------------------------------

export function upsertHelpCategory(
  ctx: ServiceContext,
  c: { key: string; name: string; description: string },
  position: number,
): void {
  // Updating in place on a known key keeps the category's id. Deleting and inserting it again
  // would cascade to its articles.
  ctx
    .sql(
      `INSERT INTO help_categories (key, name, description, position) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET name = excluded.name, description = excluded.description,
         position = excluded.position`,
    )
    .run(c.key, c.name, c.description, position);
}

export function helpCategoryId(ctx: ServiceContext, key: string): number | undefined {
  return (
    ctx.sql('SELECT id FROM help_categories WHERE key = ?').get(key) as { id: number } | undefined
  )?.id;
}

export function helpArticleId(ctx: ServiceContext, slug: string): number | undefined {
  return (
    ctx.sql('SELECT id FROM help_articles WHERE slug = ?').get(slug) as { id: number } | undefined
  )?.id;
}

/** Writes an article by its slug; its update time moves only when its text changed. */
export function upsertHelpArticle(
  ctx: ServiceContext,
  a: {
    slug: string;
    title: string;
    excerpt: string;
    categoryId: number;
    content: string;
    isFeatured: boolean;
  },
  position: number,
  now: string,
): void {
  // On a known slug the row keeps its id, view_count and created_at. The CASE compares the stored
  // title and content with the new ones: a changed excerpt, category, featuring or position is
  // written but leaves updated_at as it was.
  ctx
    .sql(
      `INSERT INTO help_articles (slug, title, excerpt, category_id, content, is_featured, position,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (slug) DO UPDATE SET title = excluded.title, excerpt = excluded.excerpt,
         category_id = excluded.category_id, content = excluded.content,
         is_featured = excluded.is_featured, position = excluded.position,
         updated_at = CASE WHEN help_articles.content = excluded.content
           AND help_articles.title = excluded.title THEN help_articles.updated_at
           ELSE excluded.updated_at END`,
    )
    .run(
      a.slug,
      a.title,
      a.excerpt,
      a.categoryId,
      a.content,
      Number(a.isFeatured),
      position,
      now,
      now,
    );
}

/** Replaces the article's related articles; each keeps its place in the list (gaps allowed). */
export function setRelatedArticles(
  ctx: ServiceContext,
  articleId: number,
  related: (number | undefined)[],
): void {
  // Old links go first, so one dropped from the list disappears and the kept ones can take new
  // positions without meeting their own primary key.
  ctx.sql('DELETE FROM help_related_articles WHERE article_id = ?').run(articleId);
  related.forEach((relatedId, position) => {
    // An id can be undefined when a slug lookup such as helpArticleId finds nothing. The index
    // still advances: [7, undefined, 9] stores 7 at position 0 and 9 at position 2.
    if (relatedId === undefined) return;
    // A repeated id keeps its first place, because the pair (article_id, related_id) is the
    // primary key: in [7, 9, 7] the last entry is ignored.
    ctx
      .sql(
        'INSERT OR IGNORE INTO help_related_articles (article_id, related_id, position) VALUES (?, ?, ?)',
      )
      .run(articleId, relatedId, position);
  });
}
