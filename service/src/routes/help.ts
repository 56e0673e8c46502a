// Feature requests and bug reports, and the help centre (categories, articles, search).

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { oneOf, parse, pathId, requiredText, text } from '../http/validation';
import { limitWrite } from '../http/writeLimits';
import {
  articleSummary,
  featureRequestsOf,
  helpCategories,
  insertFeatureRequest,
  relatedArticles,
  searchArticles,
  viewArticle,
} from '../store/help';

export const REQUEST_TYPES = ['feature', 'issue', 'improvement', 'other'] as const;
export const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;

/**
 * The title's 200 has to equal the app's REQUEST_TITLE_MAX; the tests send a title of exactly that
 * length and one a character longer.
 */
const submitBody = z.object({
  request_type: oneOf('Request type', REQUEST_TYPES),
  title: requiredText('Title', 200),
  description: requiredText('Description', 5000),
  priority: oneOf('Priority', PRIORITIES),
});

/**
 * Query values arrive as text, so category stays text here and the handler turns it into an id.
 */
const articleQuery = z.object({
  q: text('Search', 200).optional(),
  category: text('Category', 20).optional(),
  featured: z
    .enum(['true', 'false', '1', '0'], { error: 'featured must be true or false.' })
    .optional(),
});

export function helpRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/feature-requests/', async (request) => {
    return { requests: featureRequestsOf(ctx, authOf(request).user.id) };
  });

  app.post('/api/feature-requests/submit/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(submitBody, request.body);
    // Runs after parse, so a body that fails validation throws before it reaches the user's write
    // limit, and before the insert, so a request refused here stores nothing.
    limitWrite(ctx, 'featureRequests', user.id);
    const id = insertFeatureRequest(ctx, user.id, {
      requestType: body.request_type,
      title: body.title,
      description: body.description,
      priority: body.priority,
    });
    return reply.code(201).send({
      message: 'Thank you! Your request has been submitted.',
      request_id: id,
    });
  });

  app.get('/api/help/categories/', async () => {
    return { data: helpCategories(ctx) };
  });

  app.get('/api/help/articles/', async (request) => {
    const query = parse(articleQuery, request.query);
    let categoryId: number | undefined;
    // An empty value, as in "?category=", means no filter, just like a missing one. Any other text
    // must be an id: "abc" is answered with 400.
    if (query.category !== undefined && query.category !== '') {
      categoryId = pathId(query.category);
      if (categoryId === undefined) throw badRequest('category must be a category id.');
    }
    // A search of blanks trims to an empty text and becomes undefined, the same as no search. With
    // featured "false" or "0" the filter is merely off, so featured articles are still listed.
    const rows = searchArticles(ctx, {
      q: query.q?.trim() || undefined,
      categoryId,
      featuredOnly: query.featured === 'true' || query.featured === '1',
    });
    return { data: rows.map(articleSummary) };
  });

  app.get<{ Params: { slug: string } }>('/api/help/articles/:slug/', async (request) => {
    const slug = request.params.slug;
    // Looking the article up also counts the view, and the row returned already includes it: the
    // first reading shows 1. Call it once per request.
    const found = viewArticle(ctx, slug);
    if (!found) throw notFound('Article not found');
    const related = relatedArticles(ctx, found.id);
    return {
      data: {
        ...articleSummary(found),
        content: found.content,
        related_articles: related,
        created_at: found.created_at,
        updated_at: found.updated_at,
      },
    };
  });
}
