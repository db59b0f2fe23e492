// Device registrations for chat pushes: the marketplace's register-token and
// the chat extension's register_device. The request log keeps their bodies,
// the app key masked; the registrations are kept here for tests to read.
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

export type DeviceRegistration = {
  route: 'register-token' | 'register_device';
  userId: number;
  token: string;
  /** Absent from the body of some register-token calls. */
  platform: string | null;
  atMs: number;
};

/** Every registration accepted, oldest first. */
export function deviceRegistrations(s: DemoState): DeviceRegistration[] {
  return s.area('notifications.registrations', () => [] as DeviceRegistration[]);
}

const APP_KEY = /^[0-9a-f]{40}$/;

function nonEmptyText(ctx: Ctx, name: string): string | null {
  const v = ctx.param(name);
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

export function register(r: Router, s: DemoState): void {
  r.post('/wp-json/norvelta/v1/register-token', (ctx) => {
    const appKey = ctx.param('app_key');
    if (typeof appKey !== 'string' || !APP_KEY.test(appKey)) {
      return ctx.error(403, 'invalid_app_key', 'Invalid app key.');
    }
    const userId = ctx.param('user_id');
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId < 1) {
      return ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): user_id');
    }
    if (!s.data.userById.has(userId)) {
      return ctx.error(404, 'rest_user_invalid_id', 'Invalid user ID.');
    }
    const token = nonEmptyText(ctx, 'token');
    if (token === null) return ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): token');
    // A site that checks the sign-in token that comes with the request.
    if (ctx.user && ctx.user.id !== userId) {
      return ctx.error(403, 'rest_forbidden', 'The token belongs to another user.');
    }
    const platform = ctx.param('platform');
    deviceRegistrations(s).push({
      route: 'register-token',
      userId,
      token,
      platform: typeof platform === 'string' ? platform : null,
      atMs: Date.now(),
    });
    ctx.json(200, { success: true, user_id: userId });
  });

  r.post('/wp-json/chat/v1/register_device', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const token = nonEmptyText(ctx, 'token');
    if (token === null) return ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): token');
    const platform = ctx.param('platform');
    deviceRegistrations(s).push({
      route: 'register_device',
      userId: user.id,
      token,
      platform: typeof platform === 'string' ? platform : null,
      atMs: Date.now(),
    });
    ctx.json(200, { ok: true });
  });
}
