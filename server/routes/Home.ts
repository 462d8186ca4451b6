import type { FastifyInstance } from 'fastify';
import { SignOut, UserLoginApp, type LoginAnswer } from '../../contract/Home.ts';
import { checkCredentials, clearSessionCookie, endSession, setSessionCookie, startSession } from '../infra/auth/auth.ts';
import { HttpError } from '../infra/http/errors.ts';
import { isAddressHeld, recordAddressFailure } from '../infra/auth/sign-in-limits.ts';
import { openRoute, route } from './route.ts';

const refused: LoginAnswer = { F_UserID: 0, F_UserName: '', F_SiteCode: '', F_ProjectCode: '', F_MySign: '', F_RoleID: '' };

export function homeRoutes(app: FastifyInstance): void {
  // A refused sign-in is an ordinary answer (HTTP 200), which the client tells by F_UserID 0;
  // so is one whose fields do not read (repeated, too long, with a NUL), one from an address
  // with too many failures, and one the server is too busy to check.
  openRoute(
    app,
    UserLoginApp,
    async ({ LoginName, Password }, { db, request, reply }) => {
      // One text for a wrong password, an unknown name, a held or disabled account: the log tells no one which names exist.
      const refuse = (reason: string) => (request.log.warn({ login: LoginName, ip: request.ip, reason }, 'sign-in refused'), refused);
      if (await isAddressHeld(db, request.ip, app.settings.signInAddressFailures, Date.now()))
        return refuse('too many failed sign-ins from this address');
      const checked = await checkCredentials(db, LoginName, Password).catch((error: unknown) => {
        if (!(error instanceof HttpError && error.statusCode === 503)) throw error;
        return undefined;
      });
      // only a password found wrong counts against the address: a try still waiting for its check is no failure
      if (!checked) return refuse('the server was too busy to check the password');
      if (!checked.ok) {
        if (checked.reason === 'wrong password') await recordAddressFailure(db, request.ip, Date.now());
        return refuse('no such account, a wrong password, or the account is held or disabled');
      }
      const { user } = checked;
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
