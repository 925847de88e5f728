import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoutes } from './catalogue-routes';
import { ComicRepository } from './comic-repository';
import { FeedCache } from './feed-cache';
import { h5Routes } from './h5-routes';
import type { VersionOffer } from './version-offer';
import { versionRoutes } from './version-routes';

export interface CataloguePluginOptions {
  /** Origin of absolute addresses in answers. */
  publicOrigin: () => string;
  /** The version record offered to clients (VELTO_OFFER_VERSION). */
  versionOffer: VersionOffer | null;
}

/** The open routes of the catalogue: feeds, lists, comics and chapters, the in-app pages and the version offer. */
export const cataloguePlugin: FastifyPluginAsync<CataloguePluginOptions> = async (app, { publicOrigin, versionOffer }) => {
  const { db } = app.database;
  const comics = new ComicRepository(db);
  const feeds = new FeedCache();
  app.database.onReplaced(() => feeds.clear());
  await app.register(catalogueRoutes, { comics, feeds, publicOrigin });
  await app.register(versionRoutes, { configuredOffer: versionOffer });
  await app.register(h5Routes, { db, comics });
};
