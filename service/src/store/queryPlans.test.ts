// Every statement the store prepares, found in its source, is planned by SQLite on the real
// schema: none may scan a table that grows with users (a fixed few reference tables may be
// scanned), and every foreign key of a growing table has an index (a cascade would scan it).

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { SET_PREFERENCE } from './accounts';
import { type Db, openDatabase } from './db';
import { articleSearchSql } from './help';
import { SET_VEHICLE_COLUMN } from './vehicles';

/**
 * The parent of the store's directory: the whole service is searched, and file names in messages
 * and in BUILT are relative to this, such as 'store/db.ts'.
 */
const SRC = join(__dirname, '..');

/** Reference data written at start: a few dozen rows whoever uses the service. */
const FIXED_TABLES = new Set([
  'schema_migrations',
  'task_templates',
  'template_parts',
  'help_categories',
  'help_articles',
  'help_related_articles',
]);

/** Statements that read a whole growing table on purpose, each with its reason. */
const WHOLE_TABLE_READS: Record<string, string> = {
  'SELECT COUNT(*) AS n FROM users': 'the demo seed, once at start, asks whether any user exists',
  'SELECT id, email, user_id, requested_at FROM password_reset_requests ORDER BY id':
    'the staff listing of every reset request',
  'SELECT * FROM support_tickets ORDER BY last_activity_at DESC LIMIT 200':
    'the staff listing: 200 rows read in index order',
  'SELECT r.id, r.vehicle_id, v.reg, u.username, r.reason, r.export_requested, r.status, r.created_at FROM vehicle_deletion_requests r JOIN vehicles v ON v.id = r.vehicle_id JOIN users u ON u.id = r.user_id WHERE ? IS NULL OR r.user_id = ? ORDER BY r.id DESC':
    'the staff listing of deletion requests (all of them, or one user’s)',
};

/** Statements with a LIMIT that sort the rows they found, each with why those are few. */
const FEW_ROWS_SORTED: Record<string, string> = {
  [`SELECT t.*, (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id) AS message_count, (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id AND m.author <> 'user' AND m.id > t.user_read_message_id) AS unread_count, (SELECT m.id FROM support_messages m WHERE m.ticket_id = t.id ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_message_id FROM support_tickets t WHERE t.user_id = ? ORDER BY t.last_activity_at DESC, t.id DESC`]:
    "one user's tickets, sorted by activity (the LIMIT belongs to the newest-message subquery)",
  'SELECT id, name, created_at, completed_at, actual_cost_pence FROM tasks WHERE vehicle_id = ? AND completed = 1 AND actual_cost_pence > 0 ORDER BY actual_cost_pence DESC, id LIMIT 5':
    "the analytics' dearest tasks: one vehicle's completed, priced tasks, sorted by cost",
};

/** Statements built at run time, by the file and the expression that builds them. */
const BUILT: Record<string, () => string[]> = {
  // The statement cache prepares what it is given: the statements found here.
  'store/db.ts: sql': () => [],
  'store/accounts.ts: SET_PREFERENCE[column]': () => Object.values(SET_PREFERENCE),
  'store/vehicles.ts: SET_VEHICLE_COLUMN[column]': () => Object.values(SET_VEHICLE_COLUMN),
  'store/help.ts: listSql': () =>
    [0, 1, 2, 3].map((bits) =>
      articleSearchSql({ category: (bits & 1) > 0, featured: (bits & 2) > 0 }),
    ),
};

interface Found {
  file: string;
  sql: string;
}

/**
 * Walks the tree depth first. Directories named "testing" and files ending in ".test.ts" are left
 * out, so the statements that tests prepare, this suite's own included, are not held to these
 * rules.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The SQL of every `sql(…)`, `x.sql(…)` and `x.prepare(…)` call in a file: literal texts, and
 * templates whose parts are the file's own constant texts; anything else must be in BUILT.
 */
function statementsOf(path: string): { found: Found[]; unresolved: string[] } {
  // The extra 1 drops the separator after SRC, leaving 'store/accounts.ts': the form the BUILT
  // keys start with and the 'store/' prefix check expects.
  const file = path.slice(SRC.length + 1);
  const source = ts.createSourceFile(
    path,
    readFileSync(path, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  // Holds the initialisers of top-level declarations alone. A name declared inside a function is
  // not followed, so a statement passed by such a name needs an entry in BUILT.
  const constants = new Map<string, ts.Expression>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer) constants.set(d.name.text, d.initializer);
    }
  }
  // Follows an expression down to its text. For `${TICKET_SELECT} WHERE t.id = ?` the head is
  // empty, the span's expression leads through the constants to the SELECT's own template, and the
  // literal after it is appended.
  const textOf = (e: ts.Expression): string | undefined => {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
    if (ts.isIdentifier(e) && constants.has(e.text)) return textOf(constants.get(e.text)!);
    if (ts.isTemplateExpression(e)) {
      let text = e.head.text;
      for (const span of e.templateSpans) {
        const part = textOf(span.expression);
        // One part that cannot be read gives up the whole text, since a statement with a gap in it
        // would be planned as something the service never runs.
        if (part === undefined) return undefined;
        text += part + span.literal.text;
      }
      return text;
    }
    return undefined;
  };
  const found: Found[] = [];
  const unresolved: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      // Both a bare `sql(…)` and the last name of `ctx.sql(…)` or `deps.sql(…)` count, whatever
      // the object is. Any other form of callee gives an empty name, which matches neither word
      // below.
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      if (name === 'sql' || name === 'prepare') {
        const arg = node.arguments[0];
        const text = textOf(arg);
        // The key is the argument exactly as written in the source, so renaming a variable there
        // means renaming the key. It is consulted when the text could not be read; an entry giving
        // an empty list still counts as resolved and adds nothing.
        const built = BUILT[`${file}: ${arg.getText(source)}`];
        if (text !== undefined) found.push({ file, sql: text });
        else if (built) found.push(...built().map((sql) => ({ file, sql })));
        else unresolved.push(`${file}: ${arg.getText(source)}`);
      }
    }
    // Goes on into the children of a matched call too: in `ctx.sql('…').get(id)` the `sql` call
    // sits inside the callee of the outer `get` call.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { found, unresolved };
}

/**
 * Gathered while the module loads, before the database is opened, and shared by the tests below.
 */
const all = sourceFiles(SRC).map(statementsOf);
const statements = all.flatMap((r) => r.found);
const unresolved = all.flatMap((r) => r.unresolved);

/** Table names by the names a statement gives them (aliases and the names themselves). */
function tablesByAlias(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = /^(WHERE|ON|JOIN|LEFT|INNER|ORDER|GROUP|LIMIT|SET|VALUES|USING|AS)$/i;
  // `FROM tasks t JOIN vehicles v` gives tasks and t for tasks, vehicles and v for vehicles.
  // SQLite's plan names a table by its alias, so both must lead back to the table.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1]);
    // The optional second word is whatever follows the table: in `FROM parts WHERE task_id = ?` it
    // is WHERE, which must not be taken for an alias.
    if (m[2] && !keywords.test(m[2])) names.set(m[2], m[1]);
  }
  return names;
}

/** Null for every parameter: positional "?" and named "@name". */
function parametersOf(sql: string): unknown[] {
  // better-sqlite3 takes named parameters as one object, where a name used twice is one entry, and
  // positional ones as separate arguments. Null will do for the values, because EXPLAIN QUERY PLAN
  // describes the statement without running it.
  const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1]);
  if (named.length > 0) return [Object.fromEntries(named.map((n) => [n, null]))];
  // Quoted text is emptied first: a question mark inside it is no parameter, and binding one value
  // too many makes better-sqlite3 throw.
  const outsideQuotes = sql.replace(/'[^']*'/g, "''");
  return Array((outsideQuotes.match(/\?/g) ?? []).length).fill(null);
}

let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
});
afterAll(() => db.close());

describe('the statements of the store', () => {
  it('are all found, and prepared only inside the store', () => {
    // Each entry names the file and the expression, so a failure shows which statement to write as
    // a constant or add to BUILT.
    expect(unresolved).toEqual([]);
    const outside = statements.filter((s) => !s.file.startsWith('store/'));
    expect(outside.map((s) => `${s.file}: ${s.sql.slice(0, 60)}`)).toEqual([]);
    // A floor that only a broken finder would fall below.
    expect(statements.length).toBeGreaterThan(100);
  });

  it('scan no table that grows with users', () => {
    const scans: string[] = [];
    for (const { file, sql } of statements) {
      // The exemptions are keyed by the statement on one line with single spaces, however the
      // source wraps it.
      const normalised = sql.replace(/\s+/g, ' ').trim();
      if (WHOLE_TABLE_READS[normalised]) continue;
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parametersOf(sql)) as {
        detail: string;
      }[];
      const aliases = tablesByAlias(sql);
      for (const { detail } of plan) {
        // A walk through a whole index, "SCAN t USING INDEX …", is caught as well; a "SEARCH"
        // step, which seeks to its rows, is not. CONSTANT stands for a row that comes from no
        // table.
        const m = /^SCAN (\w+)/.exec(detail);
        if (!m || m[1] === 'CONSTANT') continue;
        const table = aliases.get(m[1]) ?? m[1];
        if (!FIXED_TABLES.has(table)) scans.push(`${file}: ${detail} in ${normalised}`);
      }
    }
    expect(scans).toEqual([]);
  });

  it('take their first rows in index order when they want only a few', () => {
    const sorts: string[] = [];
    for (const { file, sql } of statements) {
      const normalised = sql.replace(/\s+/g, ' ').trim();
      // Without a LIMIT the sorted rows are all wanted, so a sort wastes no reading. The word is
      // looked for anywhere in the statement, a subquery included, which is why the user's ticket
      // listing needs its exemption.
      if (!/\bLIMIT\b/i.test(sql) || WHOLE_TABLE_READS[normalised] || FEW_ROWS_SORTED[normalised]) {
        continue;
      }
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parametersOf(sql)) as {
        detail: string;
      }[];
      // This is the plan's wording when the whole order has to be sorted. A partial sort, where an
      // index already gives the leading terms, is worded differently and passes.
      if (plan.some((row) => row.detail.startsWith('USE TEMP B-TREE FOR ORDER BY'))) {
        sorts.push(`${file}: ${normalised}`);
      }
    }
    expect(sorts).toEqual([]);
  });

  it('exempt only statements that exist', () => {
    // An edited query no longer matches its old exemption. This makes the leftover key fail here
    // instead of staying behind as a reason for nothing.
    const texts = new Set(statements.map((s) => s.sql.replace(/\s+/g, ' ').trim()));
    const exempt = [...Object.keys(WHOLE_TABLE_READS), ...Object.keys(FEW_ROWS_SORTED)];
    expect(exempt.filter((sql) => !texts.has(sql))).toEqual([]);
  });
});

describe('the schema', () => {
  it('indexes every foreign key of a growing table', () => {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    const missing: string[] = [];
    for (const table of tables) {
      if (FIXED_TABLES.has(table)) continue;
      const keys = db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { from: string }[];
      const indexes = db.prepare(`PRAGMA index_list(${table})`).all() as { name: string }[];
      // The first column of each index is the one that counts: an index on (ticket_id, created_at)
      // finds rows by ticket_id, but not by created_at alone.
      const leading = new Set(
        indexes.map(
          (i) => (db.prepare(`PRAGMA index_info(${i.name})`).all() as { name: string }[])[0]?.name,
        ),
      );
      // An INTEGER PRIMARY KEY is the row's own id and has no entry in index_list, so a foreign
      // key that is also the first primary key column is accepted separately.
      const primary = (
        db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[]
      ).find((c) => c.pk === 1)?.name;
      for (const key of keys) {
        if (!leading.has(key.from) && key.from !== primary) missing.push(`${table}.${key.from}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
