export { testModePlugin } from './test-mode-plugin';
