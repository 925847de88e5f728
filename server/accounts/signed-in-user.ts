import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../http/api-error';
import { text } from '../http/route-schemas';
import { UserRepository, type UserRow } from './user-repository';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the "access-token" query names; set only inside a signed-in scope. */
    signedInUser: UserRow | null;
  }
}

/** Every signed-in call carries its token in the query. */
export const tokenQuery = { 'access-token': text(256) };

/** The signed-in user of a request in a signed-in scope; a route outside one fails closed with 401. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.signedInUser) throw new ApiError(401, '请先登录');
  return request.signedInUser;
}

/**
 * Registers `routes` in a scope of their own where every request must carry a valid token. The check
 * runs before validation, so without a valid token the answer is 401 whatever else is wrong.
 */
export function signedInScope<Options extends object>(routes: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  return async (app: FastifyInstance, options: Options) => {
    const users = new UserRepository(app.database.db);
    app.decorateRequest('signedInUser', null);
    app.addHook('preValidation', async (request) => {
      const token = (request.query as Record<string, unknown> | undefined)?.['access-token'];
      const user = typeof token === 'string' && token !== '' ? users.byToken(token) : undefined;
      if (!user) throw new ApiError(401, '请先登录');
      request.signedInUser = user;
    });
    await app.register(routes, options);
  };
}
