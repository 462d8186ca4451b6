import type { FastifyInstance } from 'fastify';
import { SignOut, UserLoginApp, type LoginAnswer } from '../../contract/Home.ts';
import { checkCredentials, clearSessionCookie, endSession, setSessionCookie, startSession } from '../infra/auth/auth.ts';
import { HttpError } from '../infra/http/errors.ts';
import { FAILURE_WINDOW_MS } from '../infra/auth/sign-in-limits.ts';
import { openRoute, route } from './route.ts';

const refused: LoginAnswer = { F_UserID: 0, F_UserName: '', F_SiteCode: '', F_ProjectCode: '', F_MySign: '', F_RoleID: '' };

export function homeRoutes(app: FastifyInstance): void {
  // Every try takes a slot of the client's address and a success gives it back, so only failures count.
  const addressFailures = app.createRateLimit({ max: app.settings.signInAddressFailures, timeWindow: FAILURE_WINDOW_MS });

  // A refused sign-in is an ordinary answer (HTTP 200), which the client tells by F_UserID 0;
  // so is one whose fields do not read (repeated, too long, with a NUL), one from an address
  // with too many failures, and one the server is too busy to check.
  openRoute(
    app,
    UserLoginApp,
    async ({ LoginName, Password }, { db, request, reply }) => {
      // One text for a wrong password, an unknown name, a held or disabled account: the log tells no one which names exist.
      const refuse = (reason: string) => (request.log.warn({ login: LoginName, ip: request.ip, reason }, 'sign-in refused'), refused);
      const address = await addressFailures(request);
      if (!address.isAllowed && address.isExceeded) return refuse('too many failed sign-ins from this address');
      let busy = false;
      const user = await checkCredentials(db, LoginName, Password).catch((error: unknown) => {
        if (!(error instanceof HttpError && error.statusCode === 503)) throw error;
        busy = true;
        return undefined;
      });
      if (!user)
        return refuse(
          busy ? 'the server was too busy to check the password' : 'no such account, a wrong password, or the account is held or disabled',
        );
      await addressFailures(request, { refund: true });
      const { token, ended } = await startSession(db, user.id, app.settings.sessionLifetimeMs);
      for (const hash of ended) app.push.closeSession(hash);
      setSessionCookie(request, reply, token);
      return {
        F_UserID: user.id,
        F_UserName: user.display_name,
        F_SiteCode: user.site_code,
        F_ProjectCode: user.project_code,
        F_MySign: user.my_sign,
        F_RoleID: String(user.role_id),
        token,
        ...(user.password_change_pending ? { F_MustChangePassword: '1' as const } : {}),
      };
    },
    { refused },
  );

  route(app, SignOut, async (_fields, { db, session, reply }) => {
    await endSession(db, session.tokenHash);
    app.push.closeSession(session.tokenHash);
    clearSessionCookie(reply);
    return { num: 1 };
  });
}
