// The service's reference data, written into the database at every start: the task templates
// and the help centre. Rows are matched by name, key or slug, so a restart updates texts in
// place and keeps what users made (tasks keep their template, articles their view counts).

import type { ServiceContext } from '../context';
import { HELP_ARTICLES, HELP_CATEGORIES } from './helpContent';
import { TASK_TEMPLATES, type TaskTemplateSeed } from './templates';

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
    ctx
      .sql(
        `INSERT INTO task_templates (name, description, position) VALUES (?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET description = excluded.description, position = excluded.position`,
      )
      .run(t.name, t.description, position);
    const { id } = ctx.sql('SELECT id FROM task_templates WHERE name = ?').get(t.name) as {
      id: number;
    };
    ctx.sql('DELETE FROM template_parts WHERE template_id = ?').run(id);
    t.parts.forEach((p, partPosition) => {
      ctx
        .sql(
          `INSERT INTO template_parts (template_id, name, quantity, part_number, price_pence, position)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          p.name,
          p.quantity,
          p.partNumber,
          p.price === null ? null : Math.round(p.price * 100),
          partPosition,
        );
    });
  });
}

function seedHelp(ctx: ServiceContext): void {
  HELP_CATEGORIES.forEach((c, position) => {
    ctx
      .sql(
        `INSERT INTO help_categories (key, name, description, position) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET name = excluded.name, description = excluded.description,
           position = excluded.position`,
      )
      .run(c.key, c.name, c.description, position);
  });
  const categoryId = (key: string) =>
    (ctx.sql('SELECT id FROM help_categories WHERE key = ?').get(key) as { id: number } | undefined)
      ?.id;
  const now = ctx.clock().toISOString();
  HELP_ARTICLES.forEach((a, position) => {
    const category = categoryId(a.categoryKey);
    if (category === undefined) return;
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
        category,
        a.content,
        Number(a.isFeatured),
        position,
        now,
        now,
      );
  });
  const articleId = (slug: string) =>
    (ctx.sql('SELECT id FROM help_articles WHERE slug = ?').get(slug) as { id: number } | undefined)
      ?.id;
  for (const a of HELP_ARTICLES) {
    const id = articleId(a.slug);
    if (id === undefined) continue;
    ctx.sql('DELETE FROM help_related_articles WHERE article_id = ?').run(id);
    a.relatedSlugs.forEach((slug, position) => {
      const related = articleId(slug);
      if (related === undefined || related === id) return;
      ctx
        .sql(
          'INSERT OR IGNORE INTO help_related_articles (article_id, related_id, position) VALUES (?, ?, ?)',
        )
        .run(id, related, position);
    });
  }
}
