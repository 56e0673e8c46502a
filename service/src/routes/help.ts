// Feature requests and bug reports, and the help centre (categories, articles, search).

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { oneOf, parse, pathId, requiredText, text } from '../http/validation';

export const REQUEST_TYPES = ['feature', 'issue', 'improvement', 'other'] as const;
export const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;

const submitBody = z.object({
  request_type: oneOf('Request type', REQUEST_TYPES),
  title: requiredText('Title', 200),
  description: requiredText('Description', 5000),
  priority: oneOf('Priority', PRIORITIES),
});

const articleQuery = z.object({
  q: text('Search', 200).optional(),
  category: text('Category', 20).optional(),
  featured: z
    .enum(['true', 'false', '1', '0'], { error: 'featured must be true or false.' })
    .optional(),
});

interface ArticleRow {
  id: number;
  slug: string;
  title: string;
  excerpt: string;
  category_id: number;
  category: string;
  content: string;
  is_featured: number;
  view_count: number;
  created_at: string;
  updated_at: string;
}

const ARTICLE_SELECT = `
  SELECT a.*, c.name AS category FROM help_articles a
  JOIN help_categories c ON c.id = a.category_id`;

function summary(a: ArticleRow) {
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

/** A search text as a LIKE pattern, its own % and _ matched literally. */
function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function helpRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/feature-requests/', async (request) => {
    const requests = ctx
      .sql(
        `SELECT id, request_type, title, description, priority, status, created_at, updated_at
         FROM feature_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(authOf(request).user.id);
    return { requests };
  });

  app.post('/api/feature-requests/submit/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(submitBody, request.body);
    const now = ctx.clock().toISOString();
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO feature_requests (user_id, request_type, title, description, priority, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, body.request_type, body.title, body.description, body.priority, now, now);
    return reply.code(201).send({
      message: 'Thank you! Your request has been submitted.',
      request_id: Number(lastInsertRowid),
    });
  });

  app.get('/api/help/categories/', async () => {
    const data = ctx
      .sql(
        `SELECT c.id, c.key, c.name, c.description, COUNT(a.id) AS article_count
         FROM help_categories c LEFT JOIN help_articles a ON a.category_id = c.id
         GROUP BY c.id ORDER BY c.position, c.id`,
      )
      .all();
    return { data };
  });

  app.get('/api/help/articles/', async (request) => {
    const query = parse(articleQuery, request.query);
    const where: string[] = [];
    const params: Record<string, unknown> = {};
    const q = query.q?.trim();
    if (q) {
      where.push(
        "(a.title LIKE @q ESCAPE '\\' OR a.excerpt LIKE @q ESCAPE '\\' OR a.content LIKE @q ESCAPE '\\')",
      );
      params.q = likePattern(q);
    }
    if (query.category !== undefined && query.category !== '') {
      const id = pathId(query.category);
      if (id === undefined) throw badRequest('category must be a category id.');
      where.push('a.category_id = @category');
      params.category = id;
    }
    if (query.featured === 'true' || query.featured === '1') where.push('a.is_featured = 1');
    const rows = ctx
      .sql(
        `${ARTICLE_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY a.is_featured DESC, a.position, a.id`,
      )
      .all(params) as ArticleRow[];
    return { data: rows.map(summary) };
  });

  app.get<{ Params: { slug: string } }>('/api/help/articles/:slug/', async (request) => {
    const slug = request.params.slug;
    const found = ctx.db.transaction(() => {
      const updated = ctx
        .sql('UPDATE help_articles SET view_count = view_count + 1 WHERE slug = ?')
        .run(slug);
      if (updated.changes === 0) return undefined;
      return ctx.sql(`${ARTICLE_SELECT} WHERE a.slug = ?`).get(slug) as ArticleRow;
    })();
    if (!found) throw notFound('Article not found');
    const related = ctx
      .sql(
        `SELECT a.slug, a.title, a.excerpt FROM help_related_articles r
         JOIN help_articles a ON a.id = r.related_id WHERE r.article_id = ? ORDER BY r.position`,
      )
      .all(found.id);
    return {
      data: {
        ...summary(found),
        content: found.content,
        related_articles: related,
        created_at: found.created_at,
        updated_at: found.updated_at,
      },
    };
  });
}
