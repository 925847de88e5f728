export { AppDatabase, DATABASE_ELSEWHERE, DatabaseElsewhere } from './app-database';
export { DATABASE_UNAVAILABLE, DatabaseUnavailable } from './database-unavailable';
export type { DatabaseStatus } from './app-database';
export { DATABASE_NAME, SCHEMA_VERSION } from './schema';
