// The store where its queries were reshaped: pictures in their own table (and the migration
// that moves them there), and the dashboard and analytics figures computed in SQL.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { MIGRATIONS } from './migrations';
import { VEHICLE_LIST_COLUMNS, vehiclesOf } from './vehicles';
import { addVehicle, type Harness, startHarness, type TestUser } from '../testing/harness';

/**
 * Two pictures that differ in both type and bytes, so that the test of replacing can tell which of
 * them is served.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

let h: Harness;
let user: TestUser;
// One service and one user serve the whole suite. Tests that count or list everything a user has
// register another user, so that what earlier tests added does not show up in their figures.
beforeAll(async () => {
  h = await startHarness();
  user = await h.register();
});
afterAll(() => h.close());

/**
 * The date in UTC, as `toISOString` gives it.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** A task made (and completed when asked) through the API, by the suite's user or `owner`. */
async function task(
  vehicle: number,
  name: string,
  quotation: string | null,
  complete: boolean,
  owner: TestUser = user,
) {
  // The task has no template and is given no parts, so once completed it costs its quotation; a
  // null quotation leaves it without a cost.
  const created = await h.request('POST', `/api/vehicles/${vehicle}/tasks/`, {
    token: owner.token,
    body: { name, description: null, quotation, template: null },
  });
  if (complete) {
    await h.request('POST', `/api/tasks/${created.body.id}/complete/`, {
      token: owner.token,
      body: {},
    });
  }
  return created.body.id as number;
}

describe('profile pictures', () => {
  it('are replaced and removed, and the profile follows', async () => {
    const owner = await h.register();
    // Writing goes through the staff route by username, reading below through the owner's own
    // token: the test covers both sides of the same stored picture.
    const put = (bytes: Buffer, type: string) =>
      h.staff('PUT', `/staff/users/${owner.username}/profile-picture/`, {
        content_type: type,
        data_base64: bytes.toString('base64'),
      });
    // Plain `fetch`, because the check needs the content type header and the raw bytes of the
    // answer.
    const picture = async () => {
      const r = await fetch(`${h.origin}/api/profile/picture/`, {
        headers: { Authorization: `Token ${owner.token}` },
      });
      return {
        status: r.status,
        type: r.headers.get('content-type'),
        bytes: await r.arrayBuffer(),
      };
    };
    const url = async () =>
      (await h.request('GET', '/api/profile/', { token: owner.token })).body.profile_picture_url;

    // The second PUT meets a picture already stored and has to take its place, type and bytes
    // alike.
    expect((await put(PNG, 'image/png')).status).toBe(200);
    expect((await put(GIF, 'image/gif')).status).toBe(200);
    const replaced = await picture();
    expect(replaced.type).toBe('image/gif');
    expect(Buffer.from(replaced.bytes).equals(GIF)).toBe(true);
    expect(await url()).toBe('/api/profile/picture/');

    const removed = await h.staff('DELETE', `/staff/users/${owner.username}/profile-picture/`);
    expect(removed.body).toEqual({ profile_picture_url: null });
    expect((await picture()).status).toBe(404);
    expect(await url()).toBeNull();
  });

  it('move out of the user rows of an older database, which keeps working', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-migrate-'));
    const path = join(dir, 'old.db');
    try {
      // Builds the database as it stood after the first migration alone, with version 1 recorded
      // as applied, so that opening it below has the later migrations still to run.
      const old = new Database(path);
      old.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      old.exec(MIGRATIONS[0].sql);
      old.prepare("INSERT INTO schema_migrations VALUES (1, '2025-01-01T00:00:00.000Z')").run();
      const insert = old.prepare(
        `INSERT INTO users (username, email, password_hash, date_joined, profile_picture,
           profile_picture_type) VALUES (?, ?, 'x', '2025-01-01T00:00:00.000Z', ?, ?)`,
      );
      // One user with a picture and one without: the move must make a row for the first and none
      // for the second, hence the single row expected below.
      insert.run('pictured', 'p@example.org', PNG, 'image/png');
      insert.run('plain', 'q@example.org', null, null);
      // Closed before `openDatabase` opens the same file.
      old.close();

      const db = openDatabase(path);
      const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map(
        (c) => c.name,
      );
      // Copying the pictures is not enough: the old columns must be gone from the user rows as
      // well.
      expect(columns).not.toContain('profile_picture');
      expect(columns).not.toContain('profile_picture_type');
      const moved = db
        .prepare(
          'SELECT u.username, p.content_type, p.data FROM profile_pictures p JOIN users u ON u.id = p.user_id',
        )
        .all() as { username: string; content_type: string; data: Buffer }[];
      expect(moved).toHaveLength(1);
      expect(moved[0]).toMatchObject({ username: 'pictured', content_type: 'image/png' });
      expect(moved[0].data.equals(PNG)).toBe(true);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('figures computed in SQL', () => {
  it('count every active vehicle in the dashboard, with or without tasks', async () => {
    // A new user, so the totals are exact. With no vehicles at all the sums must come out as 0,
    // not null.
    const fresh = await h.register();
    const empty = await h.request('GET', '/api/dashboard/', { token: fresh.token });
    expect(empty.body.summary).toEqual({
      total_vehicles: 0,
      total_tasks: 0,
      completed_tasks: 0,
      pending_tasks: 0,
    });

    // One vehicle gets three tasks, one of them done, and the other gets none. The second must
    // still count among the vehicles, and the three tasks must not count their vehicle three
    // times.
    const busy = await addVehicle(h, fresh);
    await addVehicle(h, fresh);
    for (const done of [true, false, false]) await task(busy, 'Job', null, done, fresh);
    const summary = await h.request('GET', '/api/dashboard/', { token: fresh.token });
    expect(summary.body.summary).toEqual({
      total_vehicles: 2,
      total_tasks: 3,
      completed_tasks: 1,
      pending_tasks: 2,
    });
  });

  it('give the five dearest completed tasks, ties in the order they were made', async () => {
    const vehicle = await addVehicle(h, user, { reg: 'CO57 LY' });
    // The priced ones add up to 680.00. The average divides by all seven completed tasks, the one
    // without a price included: 680 / 7 is 97.14.
    const costs = ['50.00', '120.00', '80.00', '120.00', '10.00', '300.00', null];
    const ids: number[] = [];
    // Made one after another, not in parallel, so that the ids rise in the order of the list and
    // the two tasks at 120.00 have a known order.
    for (const [i, cost] of costs.entries()) ids.push(await task(vehicle, `Job ${i}`, cost, true));
    // The highest quotation of all, on a task left open: it must appear in neither the total nor
    // the dearest list.
    await task(vehicle, 'Quoted, not done', '999.00', false);

    const a = await h.request('GET', `/api/vehicles/${vehicle}/analytics/`, { token: user.token });
    expect(a.body).toMatchObject({
      total_tasks: 8,
      completed_tasks: 7,
      pending_tasks: 1,
      total_spent: 680,
      total_spent_display: '£680.00',
      average_cost_per_service_display: '£97.14',
    });
    // By index in `costs`: 300, then the two at 120 with the earlier first, then 80 and 50. The
    // task at 10.00 comes sixth and drops out, and the unpriced one is not listed.
    expect(a.body.expensive_services).toEqual(
      [5, 1, 3, 2, 0].map((i) => ({
        task_id: ids[i],
        task_name: `Job ${i}`,
        completed_at: today(),
        cost: Number(costs[i]),
        cost_display: `£${costs[i]}`,
      })),
    );
  });
});

describe('the garage list', () => {
  it('selects exactly the columns its row type lists', async () => {
    const owner = await h.register();
    await addVehicle(h, owner, { make: 'Ford', model: 'Focus' });
    // Read straight from the store, since the check is on the columns of the row itself and not on
    // the JSON made from it.
    const rows = vehiclesOf(h.service.ctx, owner.id);
    expect(rows).toHaveLength(1);
    // Sorted on both sides, so the order of columns is free, but a column missing from either list
    // fails.
    expect(Object.keys(rows[0]).sort()).toEqual([...VEHICLE_LIST_COLUMNS].sort());
  });
});
