// The counts the quotas are checked against: one index range each (a user's vehicles, a
// vehicle's tasks, a task's parts, a user's tickets), never a table scan.

import type { ServiceContext } from '../context';

type Count = { n: number };

export const vehicleCountOf = (ctx: ServiceContext, ownerId: number) =>
  (ctx.sql('SELECT COUNT(*) AS n FROM vehicles WHERE owner_id = ?').get(ownerId) as Count).n;

export const taskCountOf = (ctx: ServiceContext, vehicleId: number) =>
  (ctx.sql('SELECT COUNT(*) AS n FROM tasks WHERE vehicle_id = ?').get(vehicleId) as Count).n;

export const partCountOf = (ctx: ServiceContext, taskId: number) =>
  (ctx.sql('SELECT COUNT(*) AS n FROM parts WHERE task_id = ?').get(taskId) as Count).n;

export const openTicketCountOf = (ctx: ServiceContext, userId: number) =>
  (
    ctx
      .sql("SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ? AND status = 'open'")
      .get(userId) as Count
  ).n;
