export { AppDatabase, DATABASE_ELSEWHERE, DatabaseElsewhere } from './app-database';
export type { DatabaseStatus } from './app-database';
export { DATABASE_NAME, SCHEMA_VERSION } from './schema';
