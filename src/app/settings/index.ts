export { UpgradeService } from './upgrade-service';
export { provideSettings } from './provide-settings';
