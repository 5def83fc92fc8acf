import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import { toAsciiDigits } from '../catalogue/text_fold';
import type { SmsGateway } from '../sms/sms_gateway';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const GENDERS = ['hide', 'men', 'women'] as const;

export interface UserRow {
  id: number;
  phone: string;
  fullname: string | null;
  gender: string | null;
  birthdate: string | null;
}

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export function hashSecret(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

function codeHash(phone: string, code: string): string {
  return hashSecret(`${phone}:${code}`);
}

export function normalisePhone(raw: string): string {
  const phone = toAsciiDigits(raw);
  if (!/^09[0-9]{9}$/.test(phone)) throw new ApiError(messages.phoneInvalid);
  return phone;
}

export function smsText(code: string, siteHost: string): string {
  return `کد ورود شما به سوروینا موزیک: ${code}\nاین کد را در اختیار دیگران قرار ندهید.\n\n@${siteHost} #${code}`;
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

export class AccountService {
  private readonly codeByPhone: Statement;
  private readonly saveCode: Statement;
  private readonly dropCode: Statement;
  private readonly countWrongTry: Statement;
  private readonly markCodeUsed: Statement;
  private readonly userByPhone: Statement;
  private readonly insertUser: Statement;
  private readonly insertToken: Statement;
  private readonly userByTokenHash: Statement;
  private readonly revokeToken: Statement;
  private readonly updateProfile: Statement;

  constructor(
    private readonly db: Db,
    private readonly sms: SmsGateway,
    private readonly siteHost: () => string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.codeByPhone = db.prepare(
      'SELECT code_hash, sent_at, expires_at, wrong_tries, used FROM login_codes WHERE phone = ?',
    );
    this.saveCode = db.prepare(
      `INSERT INTO login_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used)
       VALUES (@phone, @hash, @sentAt, @expiresAt, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
    );
    this.dropCode = db.prepare('DELETE FROM login_codes WHERE phone = ? AND code_hash = ?');
    this.countWrongTry = db.prepare('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?');
    this.markCodeUsed = db.prepare('UPDATE login_codes SET used = 1 WHERE phone = ?');
    this.userByPhone = db.prepare('SELECT id, phone, fullname, gender, birthdate FROM users WHERE phone = ?');
    this.insertUser = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)');
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.userByTokenHash = db.prepare(
      `SELECT u.id, u.phone, u.fullname, u.gender, u.birthdate FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    );
    this.revokeToken = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    );
    this.updateProfile = db.prepare(
      'UPDATE users SET fullname = @fullname, birthdate = @birthdate, gender = @gender WHERE id = @id',
    );
  }

  async login(rawPhone: string): Promise<void> {
    const phone = normalisePhone(rawPhone);
    const now = this.now();
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    const hash = codeHash(phone, code);
    // Check and reserve in one write transaction so two parallel requests cannot both send.
    this.db
      .transaction(() => {
        const existing = this.codeByPhone.get(phone) as CodeRow | undefined;
        if (existing && now - existing.sent_at < CODE_RESEND_MS) throw new ApiError(messages.codeTooSoon);
        this.saveCode.run({ phone, hash, sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
      })
      .immediate();
    try {
      await this.sms.send({ phone, text: smsText(code, this.siteHost()), code });
    } catch {
      this.dropCode.run(phone, hash);
      throw new ApiError(messages.smsFailed);
    }
  }

  verifyLogin(rawPhone: string, rawCode: string): { token: string; isNewUser: boolean } {
    const phone = normalisePhone(rawPhone);
    const code = toAsciiDigits(rawCode);
    if (!/^[0-9]{5}$/.test(code)) throw new ApiError(messages.codeInvalidFormat);
    const now = this.now();
    // A refusal is returned, not thrown, so the counted wrong try is committed with the transaction.
    const outcome = this.db
      .transaction((): { token: string; isNewUser: boolean } | { refusal: string } => {
        const row = this.codeByPhone.get(phone) as CodeRow | undefined;
        if (!row || row.used === 1 || now > row.expires_at) return { refusal: messages.codeExpired };
        if (row.wrong_tries >= MAX_WRONG_TRIES) return { refusal: messages.codeTooManyTries };
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(codeHash(phone, code), 'hex');
        if (!crypto.timingSafeEqual(expected, given)) {
          this.countWrongTry.run(phone);
          return {
            refusal: row.wrong_tries + 1 >= MAX_WRONG_TRIES ? messages.codeTooManyTries : messages.codeWrong,
          };
        }
        this.markCodeUsed.run(phone);
        let user = this.userByPhone.get(phone) as UserRow | undefined;
        if (!user) {
          this.insertUser.run(phone, new Date(now).toISOString());
          user = this.userByPhone.get(phone) as UserRow;
        }
        const token = crypto.randomBytes(32).toString('hex');
        this.insertToken.run(hashSecret(token), user.id, new Date(now).toISOString());
        return { token, isNewUser: user.fullname === null || user.fullname === '' };
      })
      .immediate();
    if ('refusal' in outcome) throw new ApiError(outcome.refusal);
    return outcome;
  }

  userByToken(token: string): UserRow {
    if (token === '' || token === 'null') throw new ApiError(messages.tokenMissing);
    if (!TOKEN_FORMAT.test(token)) throw new ApiError(messages.tokenInvalid);
    const user = this.userByTokenHash.get(hashSecret(token)) as UserRow | undefined;
    if (!user) throw new ApiError(messages.tokenInvalid);
    return user;
  }

  // Anonymous readers pass nothing or "null"; any other token must still be a live one.
  optionalUser(token: string): UserRow | null {
    if (token === '' || token === 'null') return null;
    return this.userByToken(token);
  }

  logout(token: string): void {
    this.userByToken(token);
    this.revokeToken.run(new Date(this.now()).toISOString(), hashSecret(token));
  }

  editProfile(user: UserRow, fields: { fullname: string; birthdate: string; gender: string }): void {
    const fullname = fields.fullname.trim();
    if (fullname === '') throw new ApiError(messages.nameRequired);
    if ([...fullname].length < 3) throw new ApiError(messages.nameTooShort);
    if ([...fullname].length > 50) throw new ApiError(messages.nameTooLong);
    if ([...fields.birthdate].length > 50) throw new ApiError(messages.birthdateTooLong);
    if (!(GENDERS as readonly string[]).includes(fields.gender)) throw new ApiError(messages.genderInvalid);
    this.updateProfile.run({
      id: user.id,
      fullname,
      birthdate: fields.birthdate === '' ? null : fields.birthdate,
      gender: fields.gender,
    });
  }
}
