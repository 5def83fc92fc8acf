/*
 * Attaches the signed-in user to a request, according to the auth setting in its route's config. A
 * required route resolves its token before schema validation, an optional one after it, and both
 * leave the result in request.auth. Handlers that need a user read it through signedIn. A route
 * with neither setting keeps auth as null.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService, Auth } from '../account/account_service';
import { ApiError } from './envelope';
import { messages } from './messages';
import { codePointLength } from './unsafe_text';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    // required: the token is checked before any other input; optional: after the route's own checks.
    auth?: 'required' | 'optional';
  }
}

export const TOKEN_MAX_LENGTH = 128;

// GET requests carry the token in the query, POST requests in the form body.
function tokenOf(request: FastifyRequest): string {
  const source = request.method === 'GET' ? request.query : request.body;
  const value = source !== null && typeof source === 'object' ? (source as Record<string, unknown>).token : undefined;
  // A missing token becomes an empty string, leaving the account service to decide what that
  // means.
  if (value === undefined || value === null) return '';
  // A token repeated in the query can arrive as an array, which is refused here.
  if (typeof value !== 'string') throw new ApiError(messages.badRequest);
  if (codePointLength(value) > TOKEN_MAX_LENGTH) throw new ApiError(messages.fieldTooLong);
  return value;
}

export function registerAuthentication(app: FastifyInstance, account: AccountService): void {
  app.decorateRequest('auth', null);
  // The body is already parsed at this stage, so tokenOf can read a POST form.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.auth !== 'required') return;
    const token = tokenOf(request);
    request.auth = { user: await account.userByToken(token), token };
  });
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.auth === 'optional') request.auth = await account.optionalAuth(tokenOf(request));
  });
}

export function signedIn(request: FastifyRequest): Auth {
  if (!request.auth) throw new ApiError(messages.tokenMissing);
  return request.auth;
}
