import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/server-context';
import { historyRoutes } from './history-routes';
import { subscriptionRoutes } from './subscription-routes';

/** Subscriptions and reading history: the routes of one reader's shelf. */
export const shelfRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  await app.register(subscriptionRoutes, options);
  await app.register(historyRoutes, options);
};
