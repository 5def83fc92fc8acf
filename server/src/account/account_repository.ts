/*
 * Reads and writes the rows behind phone sign-in: accounts in `users`, the current code of each
 * number in `login_codes`, and sign-ins in `tokens`. A sign-in goes from saveCode through codeOf
 * to markCodeUsed, then to userByPhone or createUser, and ends with addToken and pruneTokensOf.
 * The methods hold no rules of their own about expiry of codes or allowed tries; AccountService
 * decides those, within one transaction. Code times are millisecond numbers, while user and token
 * times are ISO strings.
 */
import { qualified, type RowOf } from '../db/columns';
import type { Executor } from '../db/database';
import { Repository } from '../db/repository';
import type { LoginCodesTable, UsersTable } from '../db/schema';

/**
 * `as const satisfies` keeps the literal names, from which UserRow takes its shape, and makes a
 * name that is not a column of the table a compile error.
 */
const USER_FIELDS = ['id', 'phone', 'fullname', 'gender', 'birthdate'] as const satisfies readonly (keyof UsersTable)[];
export type UserRow = RowOf<UsersTable, typeof USER_FIELDS>;
/**
 * Prefixed for queries that alias `users` as `u`; createUser returns the bare USER_FIELDS because
 * its insert has no alias.
 */
const USER_COLUMNS = qualified('u', USER_FIELDS);

const CODE_FIELDS = ['code_hash', 'sent_at', 'expires_at', 'wrong_tries', 'used', 'requester'] as const satisfies readonly (keyof LoginCodesTable)[];
export type CodeRow = RowOf<LoginCodesTable, typeof CODE_FIELDS>;

export interface ProfileFields {
  fullname: string;
  birthdate: string | null;
  gender: string;
}

export class AccountRepository extends Repository<AccountRepository> {
  /**
   * Gives the same repository over another executor, so that its queries run in that executor's
   * transaction.
   */
  protected bound(db: Executor): AccountRepository {
    return new AccountRepository(this.store, db);
  }

  /**
   * Gives the row even when the code is expired or used. The caller checks that, and login needs
   * `sent_at` from such rows for its resend wait.
   */
  async codeOf(phone: string): Promise<CodeRow | undefined> {
    return this.db
      .selectFrom('login_codes')
      .select(CODE_FIELDS)
      .where('phone', '=', phone)
      .executeTakeFirst();
  }

  /**
   * One row per number: a new code replaces the old one and starts again with no wrong tries and
   * unused. Without those two resets, a fresh code would inherit the spent state of the last.
   */
  async saveCode(phone: string, hash: string, sentAt: number, expiresAt: number, requester: string): Promise<void> {
    await this.db
      .insertInto('login_codes')
      .values({ phone, code_hash: hash, sent_at: sentAt, expires_at: expiresAt, wrong_tries: 0, used: 0, requester })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          sent_at: eb.ref('excluded.sent_at'),
          expires_at: eb.ref('excluded.expires_at'),
          requester: eb.ref('excluded.requester'),
          wrong_tries: 0,
          used: 0,
        })),
      )
      .execute();
  }

  /**
   * The hash must match too, so a failed SMS removes only its own code and not a newer one saved
   * for the number meanwhile.
   */
  async dropCode(phone: string, hash: string): Promise<void> {
    await this.db.deleteFrom('login_codes').where('phone', '=', phone).where('code_hash', '=', hash).execute();
  }

  async countWrongTry(phone: string): Promise<void> {
    // The database does the adding, so the count does not depend on a value read earlier.
    await this.db
      .updateTable('login_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('phone', '=', phone)
      .execute();
  }

  async markCodeUsed(phone: string): Promise<void> {
    // The row stays, so the code cannot be accepted again while its `sent_at` still holds back the
    // next send.
    await this.db.updateTable('login_codes').set({ used: 1 }).where('phone', '=', phone).execute();
  }

  async userByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users as u').select(USER_COLUMNS).where('u.phone', '=', phone).executeTakeFirst();
  }

  async createUser(phone: string, now: Date): Promise<UserRow> {
    // No name is set here; verifyLogin reports a user whose fullname is null or empty as new.
    return this.db
      .insertInto('users')
      .values({ phone, created_at: now.toISOString() })
      .returning(USER_FIELDS)
      .executeTakeFirstOrThrow();
  }

  async addToken(tokenHash: string, userId: number, now: Date): Promise<void> {
    await this.db.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now.toISOString() }).execute();
  }

  // The user's sign-ins that ended (revoked, or unused since `usedSince`) go, and of the live ones
  // only the newest `keep` stay: the table holds no more per user than that.
  async pruneTokensOf(userId: number, usedSince: Date, keep: number): Promise<void> {
    // Run after addToken, so the new sign-in takes one of the `keep` places. Newest means made
    // last, not used last: with keep 2 and live tokens made on days 1, 2 and 3, the subquery
    // yields 3 and 2, and day 1 goes even if it was used today. The hash breaks ties between equal
    // times.
    await this.db
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('revoked_at', 'is not', null),
          eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', usedSince.toISOString()),
          eb(
            'token_hash',
            'not in',
            eb
              .selectFrom('tokens as newest')
              .select('newest.token_hash')
              .where('newest.user_id', '=', userId)
              .where('newest.revoked_at', 'is', null)
              .orderBy('newest.created_at', 'desc')
              .orderBy('newest.token_hash', 'desc')
              .limit(keep),
          ),
        ]),
      )
      .execute();
  }

  // A live token: not revoked, and used (or made) since `usedSince`.
  async userByTokenHash(tokenHash: string, usedSince: Date): Promise<(UserRow & { last_used: string }) | undefined> {
    // The `>=` here mirrors the `<` in pruneTokensOf, so a token last used exactly at `usedSince`
    // is live in both. `last_used` falls back to the creation time, and userByToken reads it to
    // decide whether touchToken is due.
    return this.db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([...USER_COLUMNS, (eb) => eb.fn.coalesce('t.last_used_at', 't.created_at').as('last_used')])
      .where('t.token_hash', '=', tokenHash)
      .where('t.revoked_at', 'is', null)
      .where((eb) => eb(eb.fn.coalesce('t.last_used_at', 't.created_at'), '>=', usedSince.toISOString()))
      .executeTakeFirst();
  }

  async touchToken(tokenHash: string, now: Date): Promise<void> {
    // Leaves `revoked_at` alone, so a token revoked just before this write stays revoked.
    await this.db.updateTable('tokens').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
  }

  // Signs the user out of every device; answers how many sign-ins ended.
  async revokeAllOf(userId: number, now: Date): Promise<number> {
    // Rows already revoked are skipped, which keeps their first end time and leaves them out of
    // the count.
    const result = await this.db
      .updateTable('tokens')
      .set({ revoked_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint.
    return Number(result.numUpdatedRows);
  }

  async revokeToken(tokenHash: string, now: Date): Promise<void> {
    await this.db
      .updateTable('tokens')
      .set({ revoked_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async updateProfile(userId: number, fields: ProfileFields): Promise<void> {
    // The keys of `fields` are used as column names, so ProfileFields must match `users`. Lengths
    // and gender are checked earlier, in editProfile.
    await this.db.updateTable('users').set(fields).where('id', '=', userId).execute();
  }
}
