/*
 * Stores which devices have signed in with which number, and lets each hold a sign-in code apart
 * from the number's shared one. AccountService looks a device up with find, then saves, checks or
 * clears the code on that same row. A device that is not found goes through `login_codes` instead,
 * and add gives it a row once its sign-in succeeds.
 */
import type { RowOf } from '../db/columns';
import type { Executor } from '../db/database';
import { Repository } from '../db/repository';
import type { DeviceCredentialsTable } from '../db/schema';

const DEVICE_FIELDS = [
  'hash',
  'phone',
  'code_hash',
  'code_sent_at',
  'code_expires_at',
  'code_wrong_tries',
] as const satisfies readonly (keyof DeviceCredentialsTable)[];
export type DeviceRow = RowOf<DeviceCredentialsTable, typeof DEVICE_FIELDS>;

// Credentials of devices that signed in (only their SHA-256), each with the code it last asked for.
export class DeviceCredentialsRepository extends Repository<DeviceCredentialsRepository> {
  protected bound(db: Executor): DeviceCredentialsRepository {
    return new DeviceCredentialsRepository(this.store, db);
  }

  // The device only if its credential belongs to this number.
  async find(hash: string, phone: string): Promise<DeviceRow | undefined> {
    if (hash === '') return undefined;
    return this.db
      .selectFrom('device_credentials')
      .select(DEVICE_FIELDS)
      .where('hash', '=', hash)
      .where('phone', '=', phone)
      .executeTakeFirst();
  }

  // Keeps the newest `keep` credentials of the number.
  async add(hash: string, phone: string, now: number, keep: number): Promise<void> {
    // Inserted before the pruning, so the new row counts towards `keep`: with keep 2 and rows made
    // at 100 and 200, adding 300 leaves 300 and 200.
    await this.db.insertInto('device_credentials').values({ hash, phone, created_at: now }).execute();
    const kept = this.db
      .selectFrom('device_credentials')
      .select('hash')
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('hash', 'desc')
      .limit(keep);
    await this.db.deleteFrom('device_credentials').where('phone', '=', phone).where('hash', 'not in', kept).execute();
  }

  async saveCode(hash: string, codeHash: string, sentAt: number, expiresAt: number): Promise<void> {
    // Overwrites the device's earlier code and resets its wrong tries, so one row never holds two
    // valid codes.
    await this.db
      .updateTable('device_credentials')
      .set({ code_hash: codeHash, code_sent_at: sentAt, code_expires_at: expiresAt, code_wrong_tries: 0 })
      .where('hash', '=', hash)
      .execute();
  }

  async countWrongTry(hash: string): Promise<void> {
    await this.db
      .updateTable('device_credentials')
      .set((eb) => ({ code_wrong_tries: eb('code_wrong_tries', '+', 1) }))
      .where('hash', '=', hash)
      .execute();
  }

  // A used or refused code is gone; the credential stays.
  async clearCode(hash: string, codeHash?: string): Promise<void> {
    // `code_sent_at` is kept, so login still applies the resend wait after a code is cleared. An
    // expiry of 0 fails the `now <= code_expires_at` check in verifyLogin.
    let update = this.db.updateTable('device_credentials').set({ code_hash: '', code_expires_at: 0 }).where('hash', '=', hash);
    // Passed when an SMS fails, so that only the code of that send is cleared and a newer one
    // survives.
    if (codeHash !== undefined) update = update.where('code_hash', '=', codeHash);
    await update.execute();
  }

  async removeAllOf(phone: string): Promise<void> {
    // Afterwards find has no row for these devices, so their next login is handled as one without
    // a credential.
    await this.db.deleteFrom('device_credentials').where('phone', '=', phone).execute();
  }
}
