import type { Database, Statement } from 'better-sqlite3';

/**
 * Prepared statements by their SQL text, so a query is compiled once rather than on every request.
 * Queries whose text depends on the request (one placeholder per chosen filter option) have many shapes:
 * the cache keeps the `limit` most recently used and drops the oldest past that.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    private readonly limit = 128,
  ) {}

  get(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Move to the newest end, so the cut below drops the least recently used.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= this.limit) this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  get size(): number {
    return this.statements.size;
  }
}
