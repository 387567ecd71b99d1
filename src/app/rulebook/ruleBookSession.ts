import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import { closeRuleBookDatabase } from './ruleBookLoader.ts';

export interface RuleBookLease {
  readonly db: Promise<RuleBookDatabase>;
  release(): void;
}

/**
 * The rule book's pages share one open database: the first page to open takes it, the last to go away
 * closes it. A failed load is forgotten, so entering again tries again.
 */
export class RuleBookSessions {
  #current: { readonly db: Promise<RuleBookDatabase>; users: number } | undefined;

  constructor(private readonly load: () => Promise<RuleBookDatabase>) {}

  acquire(): RuleBookLease {
    if (!this.#current) {
      const session = { db: this.load(), users: 0 };
      session.db.catch(() => {
        if (this.#current === session) this.#current = undefined;
      });
      this.#current = session;
    }
    const session = this.#current;
    session.users++;
    let released = false;
    return {
      db: session.db,
      release: () => {
        if (released) return;
        released = true;
        session.users--;
        if (session.users > 0) return;
        if (this.#current === session) this.#current = undefined;
        session.db.then(closeRuleBookDatabase, () => undefined);
      },
    };
  }
}
