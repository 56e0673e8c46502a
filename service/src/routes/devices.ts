// Devices and updates: push registration per user and device id, the development push
// channel (server-sent events per device), the update check and the update package itself.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { optionalText, parse, requiredText, text } from '../http/validation';
import { limitWrite } from '../http/writeLimits';
import {
  deleteDevice,
  deviceRowId,
  devicesBeyond,
  touchDevice,
  upsertDevice,
} from '../store/devices';

/** The longest push token taken, in bytes (FCM's are about 160). */
export const MAX_PUSH_TOKEN_BYTES = 1024;

const registerBody = z.object({
  device_id: requiredText('Device id', 200),
  token: requiredText('Push token', 4 * MAX_PUSH_TOKEN_BYTES).refine(
    (v) => Buffer.byteLength(v) <= MAX_PUSH_TOKEN_BYTES,
    `Push token must be at most ${MAX_PUSH_TOKEN_BYTES} bytes.`,
  ),
  platform: text('Platform', 20).nullish(),
  app_version: optionalText('App version', 40),
});

const unregisterBody = z.object({ device_id: requiredText('Device id', 200) });

export function deviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/fcm/register/', async (request) => {
    const { user } = authOf(request);
    const body = parse(registerBody, request.body);
    limitWrite(ctx, 'deviceRegistrations', user.id);
    ctx.db.transaction(() => {
      upsertDevice(ctx, user.id, {
        deviceId: body.device_id,
        token: body.token,
        platform: body.platform ?? 'android',
        appVersion: body.app_version ?? null,
      });
      // A device past the user's limit makes room: the least recently seen goes.
      for (const stale of devicesBeyond(ctx, user.id, ctx.settings.maxDevicesPerUser)) {
        ctx.push.disconnect({ deviceRowId: stale });
        deleteDevice(ctx, stale);
      }
    })();
    return { message: 'Device registered successfully', device_id: body.device_id };
  });

  app.post('/api/fcm/unregister/', async (request) => {
    const { user } = authOf(request);
    const body = parse(unregisterBody, request.body);
    const rowId = deviceRowId(ctx, user.id, body.device_id);
    if (rowId !== undefined) {
      ctx.push.disconnect({ deviceRowId: rowId });
      deleteDevice(ctx, rowId);
    }
    return { message: 'Device unregistered successfully', device_id: body.device_id };
  });

  // The development push channel. The app reads it with a streaming fetch (the token header
  // cannot be set on an EventSource); each push message is one "push" event whose data is
  // {"notification": {"title", "body"}, "data": {"type", "ticket_id", "title", "body"}, "sent_at"}.
  app.get<{ Querystring: { device_id?: string } }>(
    '/api/fcm/dev-stream/',
    async (request, reply) => {
      const auth = authOf(request);
      const deviceId = request.query.device_id;
      if (typeof deviceId !== 'string' || deviceId === '') {
        throw badRequest('device_id is required.', { device_id: ['This field is required.'] });
      }
      const rowId = deviceRowId(ctx, auth.user.id, deviceId);
      if (rowId === undefined) throw notFound('This device is not registered for push messages.');
      touchDevice(ctx, rowId);

      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = String(value);
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      raw.write('retry: 3000\n\n');
      const detach = ctx.push.subscribe(rowId, auth.sessionId, {
        write: (chunk) => {
          if (!raw.writableEnded) raw.write(chunk);
        },
        end: () => {
          if (!raw.writableEnded) raw.end();
        },
      });
      request.raw.on('close', detach);
    },
  );

  app.get<{ Querystring: { platform?: string; version_code?: string } }>(
    '/api/check-app-update/',
    async (request) => {
      const { platform, version_code: code } = request.query;
      if (typeof code !== 'string' || !/^\d{1,10}$/.test(code)) {
        throw badRequest('version_code must be a whole number.', {
          version_code: ['Enter a whole number.'],
        });
      }
      const installed = Number(code);
      const latest = ctx.state.appVersion;
      // Only the Android package is distributed by the service.
      const android = (platform ?? 'android') === 'android';
      const available = android && installed < latest.versionCode;
      return {
        update_available: available,
        forced_update: available && installed < latest.minSupportedCode,
        current_version_code: installed,
        latest_version: {
          version_code: latest.versionCode,
          version_name: latest.versionName,
          release_notes: latest.releaseNotes,
          download_url: `/media/${ctx.updatePackage.fileName}`,
          file_size: ctx.updatePackage.bytes.length,
        },
      };
    },
  );
}

/** The update package (public, like any download link; the app fetches it without a token). */
export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    // The name is only compared with the one current package held in memory and never used as a
    // file path. Once a new version is published under another name, the old link answers 404.
    if (request.params.file !== ctx.updatePackage.fileName) throw notFound('File not found');
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${ctx.updatePackage.fileName}"`)
      .send(ctx.updatePackage.bytes);
  });
}
