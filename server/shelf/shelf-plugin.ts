/*
 * Wires the shelf together when the server registers it. The repositories are built once from the
 * server's shared database and handed to both route plugins, which are registered inside one
 * signed-in scope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signedInScope } from '../accounts';
import { ComicRepository } from '../catalogue';
import { HistoryRepository } from './history-repository';
import { historyRoutes } from './history-routes';
import { SubscriptionRepository } from './subscription-repository';
import { subscriptionRoutes } from './subscription-routes';

/** Subscriptions and reading history: the routes of one reader's shelf, each answering only to a signed-in user. */
export const shelfPlugin: FastifyPluginAsync<{ publicOrigin: () => string }> = async (app, { publicOrigin }) => {
  // The database decoration must already be on `app` here; destructuring an undefined `database`
  // would throw during startup.
  const { db } = app.database;
  const comics = new ComicRepository(db);
  const subscriptions = new SubscriptionRepository(db, comics);
  const history = new HistoryRepository(db, comics);
  await app.register(
    signedInScope(async (scope) => {
      await scope.register(subscriptionRoutes, { comics, subscriptions, publicOrigin });
      await scope.register(historyRoutes, { history, publicOrigin });
    }),
  );
};
