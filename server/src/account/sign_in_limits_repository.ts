import type { Executor } from '../db/database';
import { holdTransactionLock, SIGN_IN_LOCK } from '../db/locks';
import { Repository } from '../db/repository';
import type { SignInClient } from './sign_in_client';
import { DAY_MS, HOUR_MS, type Requester, type SendCounts, type TryCounts } from './sign_in_rules';

// SMS sends and wrong codes of the last day, counted in the database so that every server process
// sees the same figures. Rows older than a day are dropped as new ones come.
export class SignInLimitsRepository extends Repository<SignInLimitsRepository> {
  protected bound(db: Executor): SignInLimitsRepository {
    return new SignInLimitsRepository(this.store, db);
  }

  async takeTurn(): Promise<void> {
    // Sign-in transactions of every process take turns on PostgreSQL, as SQLite's write lock makes them do there.
    await holdTransactionLock(this.db, this.store.engine, SIGN_IN_LOCK);
  }

  // `device` is the hash of the number's credential the request carried, or ''.
  async sendCounts(phone: string, client: SignInClient, device: string, now: number): Promise<SendCounts> {
    const hourAgo = now - HOUR_MS;
    const row = await this.db
      .selectFrom('sms_sends')
      .select((eb) => {
        const stranger = eb.and([eb('phone', '=', phone), eb('kind', '<>', 'device')]);
        const inHour = eb('sent_at', '>=', hourAgo);
        const count = (condition: ReturnType<typeof eb.and>) => eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end());
        return [
          count(eb.and([stranger, inHour])).as('strangerNumberHour'),
          count(stranger).as('strangerNumberDay'),
          eb.fn.max(eb.case().when(stranger).then(eb.ref('sent_at')).else(null).end()).as('strangerNumberLast'),
          count(eb.and([eb('device', '=', device), eb('device', '<>', ''), inHour])).as('deviceHour'),
          count(eb.and([eb('device', '=', device), eb('device', '<>', '')])).as('deviceDay'),
          count(eb.and([eb('address', '=', client.address), inHour])).as('addressHour'),
          count(eb.and([eb('prefix', '=', client.prefix), inHour])).as('prefixHour'),
          count(eb.and([inHour])).as('overallHour'),
        ];
      })
      .where('sent_at', '>=', now - DAY_MS)
      .executeTakeFirstOrThrow();
    return {
      strangerNumberHour: Number(row.strangerNumberHour ?? 0),
      strangerNumberDay: Number(row.strangerNumberDay ?? 0),
      strangerNumberLast: row.strangerNumberLast === null ? null : Number(row.strangerNumberLast),
      deviceHour: Number(row.deviceHour ?? 0),
      deviceDay: Number(row.deviceDay ?? 0),
      addressHour: Number(row.addressHour ?? 0),
      prefixHour: Number(row.prefixHour ?? 0),
      overallHour: Number(row.overallHour ?? 0),
    };
  }

  async recordSend(phone: string, client: SignInClient, kind: Requester, device: string, now: number): Promise<number> {
    await this.db.deleteFrom('sms_sends').where('sent_at', '<', now - DAY_MS).execute();
    // Codes long expired are of no use; the table then holds at most a day of sends.
    await this.db.deleteFrom('login_codes').where('expires_at', '<', now - DAY_MS).execute();
    const row = await this.db
      .insertInto('sms_sends')
      .values({ phone, address: client.address, prefix: client.prefix, kind, device, sent_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // A send the gateway refused does not count against anyone.
  async forgetSend(id: number): Promise<void> {
    await this.db.deleteFrom('sms_sends').where('id', '=', id).execute();
  }

  // `device` is the hash of the number's credential the request carried, or '': a device's own
  // wrong tries are counted by its credential, everyone else's by address.
  async tryCounts(phone: string, client: SignInClient, device: string, now: number): Promise<TryCounts> {
    const dayAgo = now - DAY_MS;
    const row = await this.db
      .selectFrom('wrong_codes')
      .select((eb) => {
        const count = (condition: ReturnType<typeof eb.and>) => eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end());
        const pair =
          device === ''
            ? eb.and([eb('phone', '=', phone), eb('address', '=', client.address), eb('device', '=', '')])
            : eb.and([eb('phone', '=', phone), eb('device', '=', device)]);
        return [
          count(pair).as('pairDay'),
          eb.fn.max(eb.case().when(pair).then(eb.ref('tried_at')).else(null).end()).as('pairLast'),
          count(eb.and([eb('phone', '=', phone), eb('device', '=', '')])).as('numberDay'),
          count(eb.and([eb('address', '=', client.address), eb('device', '=', '')])).as('addressDay'),
          count(eb.and([eb('prefix', '=', client.prefix), eb('device', '=', '')])).as('prefixDay'),
          count(eb.and([eb('tried_at', '>=', now - HOUR_MS)])).as('overallHour'),
        ];
      })
      .where('tried_at', '>=', dayAgo)
      .executeTakeFirstOrThrow();
    return {
      pairDay: Number(row.pairDay ?? 0),
      pairLast: row.pairLast === null ? null : Number(row.pairLast),
      numberDay: Number(row.numberDay ?? 0),
      addressDay: Number(row.addressDay ?? 0),
      prefixDay: Number(row.prefixDay ?? 0),
      overallHour: Number(row.overallHour ?? 0),
    };
  }

  async recordWrongTry(phone: string, client: SignInClient, device: string, now: number): Promise<void> {
    await this.db.deleteFrom('wrong_codes').where('tried_at', '<', now - DAY_MS).execute();
    await this.db.insertInto('wrong_codes').values({ phone, address: client.address, prefix: client.prefix, device, tried_at: now }).execute();
  }

  // A correct code ends the waiting of the address that gave it, and only of that one.
  async forgetWrongTries(phone: string, client: SignInClient, device: string): Promise<void> {
    let removal = this.db.deleteFrom('wrong_codes').where('phone', '=', phone);
    removal = device === '' ? removal.where('address', '=', client.address).where('device', '=', '') : removal.where('device', '=', device);
    await removal.execute();
  }
}
