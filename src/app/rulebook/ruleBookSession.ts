import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import { closeRuleBookDatabase } from './ruleBookLoader.ts';

// The rule book's pages share one open database: the first page to open takes it, the last to
// go away closes it. A failed load is forgotten, so entering again tries again.
let current: { readonly db: Promise<RuleBookDatabase>; users: number } | undefined;

export function acquireRuleBook(load: () => Promise<RuleBookDatabase>): { db: Promise<RuleBookDatabase>; release(): void } {
  if (!current) {
    const session = { db: load(), users: 0 };
    session.db.catch(() => {
      if (current === session) current = undefined;
    });
    current = session;
  }
  const session = current;
  session.users++;
  let released = false;
  return {
    db: session.db,
    release() {
      if (released) return;
      released = true;
      session.users--;
      if (session.users > 0) return;
      if (current === session) current = undefined;
      session.db.then(closeRuleBookDatabase, () => undefined);
    },
  };
}
