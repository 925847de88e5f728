export { cataloguePlugin, type CataloguePluginOptions } from './catalogue-plugin';
export { comicIdBody } from './catalogue-routes';
export { categories, regions, subjects } from './catalogue-taxonomy';
export type { ComicRecord } from './comic-record';
export { ComicRepository, type PublishedChapter } from './comic-repository';
export { parseVersionOffer, type VersionOffer } from './version-offer';
