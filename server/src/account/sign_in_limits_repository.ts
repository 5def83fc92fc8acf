import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { Repository } from '../db/repository';
import { DAY_MS, HOUR_MS, type SendCounts, type TryCounts } from './sign_in_rules';

// Any fixed number: sign-in transactions of every process take turns on PostgreSQL, as SQLite's
// write lock makes them do there.
const SIGN_IN_LOCK = 7_351_014;

// SMS sends and wrong codes of the last day, counted in the database so that every server process
// sees the same figures. Rows older than a day are dropped as new ones come.
export class SignInLimitsRepository extends Repository<SignInLimitsRepository> {
  protected bound(db: Executor): SignInLimitsRepository {
    return new SignInLimitsRepository(this.store, db);
  }

  async takeTurn(): Promise<void> {
    if (this.store.engine === 'postgres') await sql`select pg_advisory_xact_lock(${SIGN_IN_LOCK})`.execute(this.db);
  }

  async sendCounts(phone: string, address: string, now: number): Promise<SendCounts> {
    const hourAgo = now - HOUR_MS;
    const row = await this.db
      .selectFrom('sms_sends')
      .select((eb) => [
        eb.fn.sum<number>(eb.case().when(eb.and([eb('phone', '=', phone), eb('sent_at', '>=', hourAgo)])).then(1).else(0).end()).as('numberHour'),
        eb.fn.sum<number>(eb.case().when('phone', '=', phone).then(1).else(0).end()).as('numberDay'),
        eb.fn.sum<number>(eb.case().when(eb.and([eb('address', '=', address), eb('sent_at', '>=', hourAgo)])).then(1).else(0).end()).as('addressHour'),
        eb.fn.sum<number>(eb.case().when('sent_at', '>=', hourAgo).then(1).else(0).end()).as('overallHour'),
      ])
      .where('sent_at', '>=', now - DAY_MS)
      .executeTakeFirstOrThrow();
    return {
      numberHour: Number(row.numberHour ?? 0),
      numberDay: Number(row.numberDay ?? 0),
      addressHour: Number(row.addressHour ?? 0),
      overallHour: Number(row.overallHour ?? 0),
    };
  }

  async recordSend(phone: string, address: string, now: number): Promise<number> {
    await this.db.deleteFrom('sms_sends').where('sent_at', '<', now - DAY_MS).execute();
    // Codes long expired are of no use; the table then holds at most a day of sends.
    await this.db.deleteFrom('login_codes').where('expires_at', '<', now - DAY_MS).execute();
    const row = await this.db.insertInto('sms_sends').values({ phone, address, sent_at: now }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  // A send the gateway refused does not count against anyone.
  async forgetSend(id: number): Promise<void> {
    await this.db.deleteFrom('sms_sends').where('id', '=', id).execute();
  }

  async tryCounts(phone: string, address: string, now: number): Promise<TryCounts> {
    const dayAgo = now - DAY_MS;
    const pair = await this.db
      .selectFrom('wrong_codes')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('tried_at').as('last')])
      .where('phone', '=', phone)
      .where('address', '=', address)
      .where('tried_at', '>=', dayAgo)
      .executeTakeFirstOrThrow();
    const others = await this.db
      .selectFrom('wrong_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('address', '<>', address)
      .where('tried_at', '>=', dayAgo)
      .executeTakeFirstOrThrow();
    const overall = await this.db
      .selectFrom('wrong_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tried_at', '>=', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    return {
      pairDay: Number(pair.n),
      pairLast: pair.last === null ? null : Number(pair.last),
      othersForNumberDay: Number(others.n),
      overallHour: Number(overall.n),
    };
  }

  async recordWrongTry(phone: string, address: string, now: number): Promise<void> {
    await this.db.deleteFrom('wrong_codes').where('tried_at', '<', now - DAY_MS).execute();
    await this.db.insertInto('wrong_codes').values({ phone, address, tried_at: now }).execute();
  }

  // A correct code ends the waiting of the address that gave it, and only of that one.
  async forgetWrongTries(phone: string, address: string): Promise<void> {
    await this.db.deleteFrom('wrong_codes').where('phone', '=', phone).where('address', '=', address).execute();
  }
}
