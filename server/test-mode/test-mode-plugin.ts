import fastifyPlugin from 'fastify-plugin';
import { ComicRepository, type VersionOffer } from '../catalogue';
import { unixNow } from '../storage/unix-now';
import { isServicePath } from '../http/service-paths';
import { resetDatabase } from '../seed';
import { testControlRoutes } from './test-control-routes';
import { scopeIdOf } from './test-scope';
import { TestScopes } from './test-scopes';

/**
 * Everything test mode changes, in one plugin registered only with VELTO_TEST_MODE=1 and before the
 * features, whose requests its hooks reach: the test scopes with their faults, logs and version
 * offers, the control endpoints under /__test, and pictures that no browser keeps.
 */
export const testModePlugin = fastifyPlugin<{ versionOffer: VersionOffer | null }>(
  async (app, { versionOffer }) => {
    const scopes = new TestScopes(versionOffer);
    app.decorateRequest('clientTag', undefined);
    app.decorateRequest('offeredVersion', undefined);
    app.addHook('onRequest', async (request) => {
      if (!isServicePath(request.raw.url ?? '')) return;
      // Parallel tests on one address keep apart counts of registrations and feedback posts; sign-ins do not use the tag.
      request.clientTag = scopeIdOf(request);
      request.offeredVersion = scopes.for(request).versionOffer;
    });
    scopes.register(app);
    // Test runs must see every picture request, so no browser keeps one.
    app.addHook('onSend', async (request, reply, payload) => {
      if ((request.raw.url ?? '').startsWith('/images/')) reply.header('cache-control', 'no-store');
      return payload;
    });
    const comics = new ComicRepository(app.database.db);
    await app.register(testControlRoutes, {
      scopes,
      reseed: () => app.database.replace(resetDatabase),
      // Through `replace`, so that every kept answer showing the comic is dropped.
      publish: (comicId) => app.database.replace(() => comics.publishChapter(comicId, unixNow())),
    });
  },
  { name: 'velto-test-mode', dependencies: ['velto-database'] },
);
