// Feature requests and the help centre (the service serves both from one route module). Every
// operation takes one options object; the session token is `token` in each.

import { objectList, optObject, optText } from '@/models/json';
import type {
  FeatureRequestRecord,
  HelpArticleRecord,
  HelpArticleSummaryRecord,
  HelpCategoryRecord,
} from '@/models/records';

import { apiPath, type BodyReader, call, formQuery, type Result, segment } from './core';

/** The body's "data" list of records, empty when it is null or missing. */
const dataList =
  <T extends object>() =>
  (body: BodyReader) => ({ data: objectList<T>(body.member('data')) });

/**
 * The list sits under "requests", so the shared "data" reader does not fit here. The body is
 * decoded before the status is looked at: a failure answer that is not JSON ends as a network
 * error, and the fallback shows only when a decoded body gives no "error".
 */
export function getMyFeatureRequests(p: {
  token: string;
}): Promise<Result<{ requests: FeatureRequestRecord[] }>> {
  return call({
    method: 'GET',
    path: '/api/feature-requests/',
    token: p.token,
    fallback: 'Failed to fetch feature requests',
    success: (body) => ({ requests: objectList<FeatureRequestRecord>(body.member('requests')) }),
  });
}

export function submitFeatureRequest(p: {
  token: string;
  requestType: string;
  title: string;
  description: string;
  priority: string;
}): Promise<Result<{ message: string; request_id: unknown }>> {
  return call({
    method: 'POST',
    path: '/api/feature-requests/submit/',
    token: p.token,
    json: {
      request_type: p.requestType,
      title: p.title,
      description: p.description,
      priority: p.priority,
    },
    ok: [200, 201],
    fallback: 'Failed to submit request',
    // Runs for 200 and 201 alike. A missing id becomes null, so the key is present in every
    // success; a 0 would stay 0, since ?? replaces only null and undefined.
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Request submitted successfully',
      request_id: body.member('request_id') ?? null,
    }),
  });
}

export function getHelpCategories(p: {
  token: string;
}): Promise<Result<{ data: HelpCategoryRecord[] }>> {
  return call({
    method: 'GET',
    path: '/api/help/categories/',
    token: p.token,
    fallback: 'Failed to fetch categories',
    success: dataList<HelpCategoryRecord>(),
  });
}

export function getHelpArticles(p: {
  token: string;
  searchQuery?: string | null;
  categoryId?: string | null;
  featuredOnly?: boolean;
}): Promise<Result<{ data: HelpArticleSummaryRecord[] }>> {
  const pairs: [string, string][] = [];
  // An empty search text or category is dropped like null, so no blank filter is sent.
  if (p.searchQuery) pairs.push(['q', p.searchQuery]);
  if (p.categoryId) pairs.push(['category', p.categoryId]);
  if (p.featuredOnly === true) pairs.push(['featured', 'true']);
  return call({
    method: 'GET',
    path: '/api/help/articles/',
    // Searching "oil filter" with featuredOnly gives "q=oil+filter&featured=true". With no pairs
    // the text is empty and `call` leaves out the "?".
    query: () => formQuery(pairs),
    token: p.token,
    fallback: 'Failed to fetch help articles',
    success: dataList<HelpArticleSummaryRecord>(),
  });
}

/**
 * An empty slug, "." or ".." throws while the path is built inside `call`, so it comes back as a
 * failure result and no request goes out.
 */
export function getHelpArticle(p: {
  token: string;
  slug: string;
}): Promise<Result<{ data: HelpArticleRecord | null }>> {
  return call({
    method: 'GET',
    // The slug is one percent-encoded segment: no slug can reach another endpoint.
    path: apiPath`/api/help/articles/${segment(p.slug)}/`,
    token: p.token,
    fallback: 'Failed to fetch article',
    // A missing article is still a success, with data null, so callers must check both.
    success: (body) => ({ data: optObject<HelpArticleRecord>(body.member('data')) ?? null }),
  });
}
