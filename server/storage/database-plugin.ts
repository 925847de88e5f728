import type { Database } from 'better-sqlite3';
import fastifyPlugin from 'fastify-plugin';
import { openDatabase } from './database';
import { SharedDatabase } from './shared-database';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database; every feature plugin makes its own repositories from it. */
    database: SharedDatabase;
  }
}

export interface DatabasePluginOptions {
  /** SQLite file, or ":memory:". */
  file: string;
  /** Fills a new, empty database. */
  seed: (db: Database) => void;
}

/** Opens the database for the whole server (not only its own scope) and closes it with the server. */
export const databasePlugin = fastifyPlugin<DatabasePluginOptions>(
  async (app, { file, seed }) => {
    const db = openDatabase(file);
    seed(db);
    app.decorate('database', new SharedDatabase(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'velto-database' },
);
