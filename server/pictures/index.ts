export { picturesPlugin, type PicturesPluginOptions } from './pictures-plugin';
