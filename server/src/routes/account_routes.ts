/*
 * Connects the account endpoints to the account service, with body schemas checked before a
 * handler runs. Signing in takes two calls, login with a phone number and then verify-login with
 * the code; both pass the client's keys along with the device field. The remaining routes require
 * a sign-in and take the user from the request's session, not from its body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';
import { userJson } from '../catalogue/serializers';
import { signedIn } from '../http/auth';
import { clientKeysOf } from '../http/client_key';
import { ok } from '../http/envelope';
import { objectSchema, textField } from '../http/schemas';

interface ProfileBody {
  fullname: string;
  birthdate: string;
  gender: string;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // `device`: the credential a device got at its last sign-in with this number (optional).
  // `work`: a proof of work, asked of busy networks (account/sign_in_work.ts; optional).
  app.post<{ Body: { phone: string; device: string; work: string } }>(
    '/api/account/login',
    { schema: { body: objectSchema({ phone: textField(20), device: textField(100), work: textField(40) }) } },
    async (request) => {
      // The answer carries no data, so a refusal can reach the client only as an error thrown by
      // the service.
      await ctx.account.login(request.body.phone, { ...clientKeysOf(request), device: request.body.device, work: request.body.work });
      return ok(null);
    },
  );

  app.post<{ Body: { phone: string; code: string; device: string } }>(
    '/api/account/verify-login',
    { schema: { body: objectSchema({ phone: textField(20), code: textField(10), device: textField(100) }) } },
    async (request) =>
      ok(await ctx.account.verifyLogin(request.body.phone, request.body.code, { ...clientKeysOf(request), device: request.body.device })),
  );

  // One handler serves both paths below, so their answers stay identical.
  const whoAmI = async (request: FastifyRequest) => {
    const { user, token } = signedIn(request);
    return ok(userJson(user, token));
  };
  app.get('/api/account/info', { config: { auth: 'required' } }, whoAmI);
  app.get('/api/account/profile/', { config: { auth: 'required' } }, whoAmI);

  app.post<{ Body: ProfileBody }>(
    '/api/account/edit-profile',
    {
      config: { auth: 'required' },
      schema: { body: objectSchema({ fullname: textField(200), birthdate: textField(200), gender: textField(20) }) },
    },
    async (request) => {
      // The account to change comes from the sign-in, so the body cannot name another one.
      await ctx.account.editProfile(signedIn(request).user, request.body);
      return ok(null);
    },
  );

  app.post('/api/account/logout', { config: { auth: 'required' } }, async (request) => {
    // Passes the whole sign-in, token included, where editing a profile needs only the user.
    await ctx.account.logout(signedIn(request));
    return ok(null);
  });
}
