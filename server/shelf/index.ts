export { shelfPlugin } from './shelf-plugin';
