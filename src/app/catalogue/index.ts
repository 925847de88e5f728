export { BlockSection } from './block-section';
export { provideCatalogue } from './provide-catalogue';
