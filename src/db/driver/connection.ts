import type { RawEngine, RunResult, SqlRow, SqlValue } from '../../platform/sqlite/types.ts';

export type { RawEngine, RunResult, SqlRow, SqlValue } from '../../platform/sqlite/types.ts';

/** What statements can run on: the connection itself or a transaction on it. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exec(script: string): Promise<void>;
  /** Runs `body` in a transaction (a savepoint when nested); rolls back when it throws. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Statements of a holder of the whole connection, and the closing that ends it for everybody else. */
export interface HeldConnection {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exec(script: string): Promise<void>;
  /** Closes the handle now; statements waiting for the hold then fail with `ConnectionClosedError`. */
  close(): Promise<void>;
}

export class ConnectionClosedError extends Error {
  readonly code = 'closed';
  constructor() {
    super('Database connection is closed');
    this.name = 'ConnectionClosedError';
  }
}

/**
 * One SQLite handle with a serial queue. Statements run one at a time in the order
 * sent; a transaction holds the queue, so statements from outside it wait until it ends.
 */
export class Connection implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The engine is closed: a statement still in the queue fails instead of running. */
  private engineClosed = false;
  private savepointSeq = 0;
  private readonly afterCommit: Array<() => void> = [];

  constructor(readonly engine: RawEngine) {}

  get isClosed(): boolean {
    return this.closed;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.all(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.engine.run(sql, params));
  }

  exec(script: string): Promise<void> {
    return this.enqueue(() => this.engine.exec(script));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new Transaction(this.engine, () => ++this.savepointSeq);
      await this.engine.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await body(tx);
        tx.finish();
        await this.engine.exec('COMMIT');
      } catch (error) {
        tx.finish();
        try {
          await this.engine.exec('ROLLBACK');
        } catch {
          // SQLite already rolled back on some errors (for example a full disk).
        }
        tx.pendingAfterCommit.length = 0;
        throw error;
      }
      for (const callback of tx.pendingAfterCommit) this.afterCommit.push(callback);
      this.flushAfterCommit();
      return result;
    });
  }

  /**
   * Holds the queue for the whole of `body`, as a transaction does but without one: statements from
   * outside wait until it ends (or fail, when `body` closes the connection), so none can slip in
   * between the holder's steps.
   */
  hold<T>(body: (held: HeldConnection) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let active = true;
      const check = () => {
        if (!active || this.engineClosed) throw new ConnectionClosedError();
      };
      const held: HeldConnection = {
        select: async (sql, params = []) => (check(), this.engine.all(sql, params)),
        run: async (sql, params = []) => (check(), this.engine.run(sql, params)),
        exec: async (script) => (check(), this.engine.exec(script)),
        close: async () => {
          if (this.engineClosed) return;
          this.closed = true;
          this.engineClosed = true;
          await this.engine.close();
        },
      };
      try {
        return await body(held);
      } finally {
        active = false;
      }
    });
  }

  /** Closes the handle once; later calls do nothing. Waits for queued statements. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail.catch(() => undefined);
    if (this.engineClosed) return;
    this.engineClosed = true;
    await this.engine.close();
  }

  private flushAfterCommit(): void {
    const callbacks = this.afterCommit.splice(0);
    for (const callback of callbacks) callback();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new ConnectionClosedError());
    const run = () => (this.engineClosed ? Promise.reject(new ConnectionClosedError()) : task());
    const next = this.tail.then(run, run);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** Runs a callback after the transaction an executor belongs to commits; at once outside one. */
export function onCommit(executor: SqlExecutor, callback: () => void): void {
  if (executor instanceof Transaction) executor.pendingAfterCommit.push(callback);
  else callback();
}

/** Statements inside a transaction go straight to the engine: the queue is already held. */
class Transaction implements SqlExecutor {
  readonly pendingAfterCommit: Array<() => void> = [];
  private active = true;

  constructor(
    private readonly engine: RawEngine,
    private readonly nextSavepoint: () => number,
  ) {}

  finish(): void {
    this.active = false;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.assertActive();
    return this.engine.all(sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.assertActive();
    return this.engine.run(sql, params);
  }

  exec(script: string): Promise<void> {
    this.assertActive();
    return this.engine.exec(script);
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.assertActive();
    const name = `sp${this.nextSavepoint()}`;
    await this.engine.exec(`SAVEPOINT ${name}`);
    const inner = new Transaction(this.engine, this.nextSavepoint);
    try {
      const result = await body(inner);
      inner.finish();
      await this.engine.exec(`RELEASE ${name}`);
      this.pendingAfterCommit.push(...inner.pendingAfterCommit);
      return result;
    } catch (error) {
      inner.finish();
      try {
        await this.engine.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      } catch {
        // SQLite rolled the whole transaction back already on some errors (a full storage): the savepoint is gone,
        // and the error that ended the body is the one the caller must see.
      }
      throw error;
    }
  }

  private assertActive(): void {
    if (!this.active) throw new Error('Transaction already finished');
  }
}
