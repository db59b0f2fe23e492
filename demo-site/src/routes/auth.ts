import type { DemoUser } from '../data/users';
import { mintToken } from '../jwt';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c] as string,
  );

function refuse(ctx: Ctx, reason: string, message: string): void {
  ctx.error(403, `[jwt_auth] ${reason}`, message);
}

function findUser(users: readonly DemoUser[], name: string): DemoUser | undefined {
  const n = name.toLowerCase();
  return users.find((u) => u.login.toLowerCase() === n || u.email.toLowerCase() === n);
}

export function register(r: Router, s: DemoState): void {
  // The JWT sign-in extension: WordPress's own login errors, prefixed and sent as 403.
  r.post('/wp-json/jwt-auth/v1/token', (ctx) => {
    const username = ctx.text('username')?.trim() ?? '';
    const password = ctx.text('password') ?? '';
    if (username === '')
      return refuse(ctx, 'empty_username', '<strong>Error:</strong> The username field is empty.');
    if (password === '')
      return refuse(ctx, 'empty_password', '<strong>Error:</strong> The password field is empty.');
    const byEmail = username.includes('@');
    const user = findUser(s.data.users, username);
    if (!user) {
      return byEmail
        ? refuse(ctx, 'invalid_email', 'Unknown email address. Check again or try your username.')
        : refuse(
            ctx,
            'invalid_username',
            `<strong>Error:</strong> The username <strong>${esc(username)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
          );
    }
    if (password !== user.password) {
      const who = byEmail
        ? `email address <strong>${esc(username)}</strong>`
        : `username <strong>${esc(user.login)}</strong>`;
      return refuse(
        ctx,
        'incorrect_password',
        `<strong>Error:</strong> The password you entered for the ${who} is incorrect. <a href="${s.baseUrl}/wp-login.php?action=lostpassword">Lost your password?</a>`,
      );
    }
    ctx.json(200, {
      token: mintToken(user.id, s.tokenLifetimeSec, s.baseUrl),
      user_email: user.email,
      user_nicename: user.nicename,
      user_display_name: user.displayName,
    });
  });

  // The marketplace's renewal: a still-valid token buys a fresh one.
  r.post('/wp-json/norvelta-app/v1/refresh', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    ctx.json(200, { refreshed: true, token: mintToken(user.id, s.tokenLifetimeSec, s.baseUrl) });
  });
}
