export { AppDatabase } from './app-database';
export { DATABASE_NAME, SCHEMA_VERSION } from './schema';
