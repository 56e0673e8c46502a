// The service's reference data, written into the database at every start: the task templates
// and the help centre. Rows are matched by name, key or slug, so a restart updates texts in
// place and keeps what users made (tasks keep their template, articles their view counts).

import type { ServiceContext } from '../context';
import { HELP_ARTICLES, HELP_CATEGORIES } from './helpContent';
import { TASK_TEMPLATES, type TaskTemplateSeed } from './templates';
import {
  helpArticleId,
  helpCategoryId,
  setRelatedArticles,
  upsertHelpArticle,
  upsertHelpCategory,
} from '../store/help';
import { upsertTemplate } from '../store/tasks';

const CUSTOM_TASK: TaskTemplateSeed = {
  name: 'Custom Task',
  description: 'Any other job: you name it yourself.',
  parts: [],
};

export function seedReferenceData(ctx: ServiceContext): void {
  ctx.db.transaction(() => {
    seedTemplates(ctx);
    seedHelp(ctx);
  })();
}

function seedTemplates(ctx: ServiceContext): void {
  const templates = TASK_TEMPLATES.some((t) => t.name === CUSTOM_TASK.name)
    ? TASK_TEMPLATES
    : [...TASK_TEMPLATES, CUSTOM_TASK];
  templates.forEach((t, position) => {
    upsertTemplate(
      ctx,
      {
        name: t.name,
        description: t.description,
        parts: t.parts.map((p) => ({
          name: p.name,
          quantity: p.quantity,
          partNumber: p.partNumber,
          pricePence: p.price === null ? null : Math.round(p.price * 100),
        })),
      },
      position,
    );
  });
}

function seedHelp(ctx: ServiceContext): void {
  HELP_CATEGORIES.forEach((c, position) => upsertHelpCategory(ctx, c, position));
  const now = ctx.clock().toISOString();
  HELP_ARTICLES.forEach((a, position) => {
    const category = helpCategoryId(ctx, a.categoryKey);
    if (category === undefined) return;
    upsertHelpArticle(ctx, { ...a, categoryId: category }, position, now);
  });
  for (const a of HELP_ARTICLES) {
    const id = helpArticleId(ctx, a.slug);
    if (id === undefined) continue;
    const related = a.relatedSlugs
      .map((slug) => helpArticleId(ctx, slug))
      .map((relatedId) => (relatedId === id ? undefined : relatedId));
    setRelatedArticles(ctx, id, related);
  }
}
