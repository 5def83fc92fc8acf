import type { Executor, Store } from './database';

// A repository reads through the store's pool, or through one transaction when bound to it.
// transaction() on a bound repository joins the transaction it is bound to, so repositories can
// call each other inside one transaction without waiting on themselves.
export abstract class Repository<Self> {
  constructor(
    protected readonly store: Store,
    protected readonly db: Executor = store.db,
  ) {}

  protected abstract bound(db: Executor): Self;

  transaction<T>(work: (repo: Self) => Promise<T>): Promise<T> {
    if (this.db !== this.store.db) return work(this.bound(this.db));
    return this.store.transaction((trx) => work(this.bound(trx)));
  }

  // The executor this repository reads through, for binding another repository to its transaction.
  get executor(): Executor {
    return this.db;
  }

  // The same repository on the executor of another one's transaction.
  within(db: Executor): Self {
    return this.bound(db);
  }
}
