// Devices in the store: push registrations per user and device id, and the queue of push
// messages per device with their delivery times.

import type { ServiceContext } from '../context';
import type { Sql } from './db';

/** The row id of the user's registration of this device, if any. */
export function deviceRowId(ctx: ServiceContext, userId: number, deviceId: string) {
  return (
    ctx
      .sql('SELECT id FROM fcm_devices WHERE user_id = ? AND device_id = ?')
      .get(userId, deviceId) as { id: number } | undefined
  )?.id;
}

/** Registers the device for the user, or renews its token, platform and version (it is seen). */
export function upsertDevice(
  ctx: ServiceContext,
  userId: number,
  d: { deviceId: string; token: string; platform: string; appVersion: string | null },
): void {
  const now = ctx.clock().toISOString();
  ctx
    .sql(
      `INSERT INTO fcm_devices (user_id, device_id, push_token, platform, app_version, created_at,
         updated_at, last_seen_at)
       VALUES (@user, @device, @token, @platform, @version, @now, @now, @now)
       ON CONFLICT (user_id, device_id) DO UPDATE SET push_token = excluded.push_token,
         platform = excluded.platform, app_version = excluded.app_version,
         updated_at = excluded.updated_at, last_seen_at = excluded.last_seen_at`,
    )
    .run({
      user: userId,
      device: d.deviceId,
      token: d.token,
      platform: d.platform,
      version: d.appVersion,
      now,
    });
}

/** The device opened its push stream: it counts as seen now. */
export function touchDevice(ctx: ServiceContext, rowId: number): void {
  ctx
    .sql('UPDATE fcm_devices SET last_seen_at = ? WHERE id = ?')
    .run(ctx.clock().toISOString(), rowId);
}

/** The user's devices after the `keep` most recently seen, least recently seen first. */
export function devicesBeyond(ctx: ServiceContext, userId: number, keep: number): number[] {
  return (
    ctx
      .sql(
        `SELECT id FROM fcm_devices WHERE user_id = ?
         ORDER BY last_seen_at DESC, id DESC LIMIT -1 OFFSET ?`,
      )
      .all(userId, keep) as { id: number }[]
  )
    .map((d) => d.id)
    .reverse();
}

export function deleteDevice(ctx: ServiceContext, rowId: number): void {
  ctx.sql('DELETE FROM fcm_devices WHERE id = ?').run(rowId);
}

// ---- the push queue (the push hub holds only the statement cache) --------------------------

export function deviceRowIdsOfUser(sql: Sql, userId: number): number[] {
  return (sql('SELECT id FROM fcm_devices WHERE user_id = ?').all(userId) as { id: number }[]).map(
    (d) => d.id,
  );
}

export function queuePush(sql: Sql, deviceRowId: number, payload: string, at: string): number {
  const { lastInsertRowid } = sql(
    'INSERT INTO push_messages (device_row_id, payload, created_at) VALUES (?, ?, ?)',
  ).run(deviceRowId, payload, at);
  return Number(lastInsertRowid);
}

/** The device's undelivered messages queued since `since`, oldest first. */
export function waitingPushes(sql: Sql, deviceRowId: number, since: string) {
  return sql(
    `SELECT id, payload FROM push_messages
     WHERE device_row_id = ? AND delivered_at IS NULL AND created_at >= ? ORDER BY id`,
  ).all(deviceRowId, since) as { id: number; payload: string }[];
}

export function markPushDelivered(sql: Sql, messageId: number, at: string): void {
  sql('UPDATE push_messages SET delivered_at = ? WHERE id = ?').run(at, messageId);
}

/** Every message queued for the user's devices, for the staff API. */
export function pushMessagesOfUser(ctx: ServiceContext, userId: number) {
  return ctx
    .sql(
      `SELECT p.id, d.device_id, p.payload, p.created_at, p.delivered_at FROM push_messages p
       JOIN fcm_devices d ON d.id = p.device_row_id WHERE d.user_id = ? ORDER BY p.id`,
    )
    .all(userId) as { payload: string }[];
}
