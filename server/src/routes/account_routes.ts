import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, queryOf, type AppContext } from '../app_context';
import type { UserRow } from '../account/account_service';
import { ok } from '../http/envelope';
import { text } from '../http/validate';

const TOKEN_MAX_LENGTH = 128;

function userJson(user: UserRow, token: string) {
  return {
    id: user.id,
    fullname: user.fullname,
    phone: user.phone,
    gender: user.gender,
    birthdate: user.birthdate,
    token,
  };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/account/login', async (request) => {
    await ctx.account.login(text(bodyOf(request), 'phone', 20));
    return ok(null);
  });

  app.post('/api/account/verify-login', async (request) => {
    const body = bodyOf(request);
    return ok(ctx.account.verifyLogin(text(body, 'phone', 20), text(body, 'code', 10)));
  });

  // The client keeps the signed-in state only while the answer carries the token back.
  const whoAmI = async (request: FastifyRequest) => {
    const token = text(queryOf(request), 'token', TOKEN_MAX_LENGTH);
    return ok(userJson(ctx.account.userByToken(token), token));
  };
  app.get('/api/account/info', whoAmI);
  app.get('/api/account/profile/', whoAmI);

  app.post('/api/account/edit-profile', async (request) => {
    const body = bodyOf(request);
    const user = ctx.account.userByToken(text(body, 'token', TOKEN_MAX_LENGTH));
    ctx.account.editProfile(user, {
      fullname: text(body, 'fullname', 200),
      birthdate: text(body, 'birthdate', 200),
      gender: text(body, 'gender', 20),
    });
    return ok(null);
  });

  app.post('/api/account/logout', async (request) => {
    ctx.account.logout(text(bodyOf(request), 'token', TOKEN_MAX_LENGTH));
    return ok(null);
  });
}
