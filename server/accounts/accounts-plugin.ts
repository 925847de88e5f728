import type { FastifyPluginAsync } from 'fastify';
import type { AccountLimits } from './account-limits';
import { accountRoutes } from './account-routes';
import { fillUserNameKeys, UserRepository } from './user-repository';

/** Sign-in, registration and the profile. */
export const accountsPlugin: FastifyPluginAsync<{ limits: AccountLimits }> = async (app, { limits }) => {
  const { db } = app.database;
  // Accounts from before names were compared by key get theirs before the first sign-in.
  fillUserNameKeys(db);
  await app.register(accountRoutes, { users: new UserRepository(db), limits });
};
