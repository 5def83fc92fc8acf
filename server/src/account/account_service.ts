import crypto from 'node:crypto';
import type { AccountRepository, UserRow } from './account_repository';
import { ApiError } from '../http/envelope';
import { messages } from '../http/messages';
import { toAsciiDigits } from '../catalogue/text_fold';
import type { SmsGateway } from '../sms/sms_gateway';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const GENDERS = ['hide', 'men', 'women'] as const;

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

export type { UserRow };

export interface Auth {
  user: UserRow;
  token: string;
}

export class AccountService {
  constructor(
    private readonly repo: AccountRepository,
    private readonly sms: SmsGateway,
    private readonly siteHost: () => string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async login(rawPhone: string): Promise<void> {
    const phone = normalisePhone(rawPhone);
    const now = this.now();
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    const hash = codeHash(phone, code);
    // Check and reserve in one write transaction so two parallel requests cannot both send.
    const reserved = await this.repo.transaction(async (repo) => {
      const existing = await repo.codeOf(phone);
      if (existing && now - existing.sent_at < CODE_RESEND_MS) return false;
      await repo.saveCode(phone, hash, now, now + CODE_LIFETIME_MS);
      return true;
    });
    if (!reserved) throw new ApiError(messages.codeTooSoon);
    try {
      await this.sms.send({ phone, text: smsText(code, this.siteHost()), code });
    } catch {
      await this.repo.dropCode(phone, hash);
      throw new ApiError(messages.smsFailed);
    }
  }

  async verifyLogin(rawPhone: string, rawCode: string): Promise<{ token: string; isNewUser: boolean }> {
    const phone = normalisePhone(rawPhone);
    const code = toAsciiDigits(rawCode);
    if (!/^[0-9]{5}$/.test(code)) throw new ApiError(messages.codeInvalidFormat);
    const now = this.now();
    // A refusal is returned, not thrown, so the counted wrong try is committed with the transaction.
    const outcome = await this.repo.transaction(
      async (repo): Promise<{ token: string; isNewUser: boolean } | { refusal: string }> => {
        const row = await repo.codeOf(phone);
        if (!row || row.used === 1 || now > row.expires_at) return { refusal: messages.codeExpired };
        if (row.wrong_tries >= MAX_WRONG_TRIES) return { refusal: messages.codeTooManyTries };
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(codeHash(phone, code), 'hex');
        if (!crypto.timingSafeEqual(expected, given)) {
          await repo.countWrongTry(phone);
          return {
            refusal: row.wrong_tries + 1 >= MAX_WRONG_TRIES ? messages.codeTooManyTries : messages.codeWrong,
          };
        }
        await repo.markCodeUsed(phone);
        const user = (await repo.userByPhone(phone)) ?? (await repo.createUser(phone, new Date(now)));
        const token = crypto.randomBytes(32).toString('hex');
        await repo.addToken(hashSecret(token), user.id, new Date(now));
        return { token, isNewUser: user.fullname === null || user.fullname === '' };
      },
    );
    if ('refusal' in outcome) throw new ApiError(outcome.refusal);
    return outcome;
  }

  async userByToken(token: string): Promise<UserRow> {
    if (token === '' || token === 'null') throw new ApiError(messages.tokenMissing);
    if (!TOKEN_FORMAT.test(token)) throw new ApiError(messages.tokenInvalid);
    const user = await this.repo.userByTokenHash(hashSecret(token));
    if (!user) throw new ApiError(messages.tokenInvalid);
    return user;
  }

  // Anonymous readers pass nothing or "null"; any other token must still be a live one.
  async optionalAuth(token: string): Promise<Auth | null> {
    if (token === '' || token === 'null') return null;
    return { user: await this.userByToken(token), token };
  }

  async logout(auth: Auth): Promise<void> {
    await this.repo.revokeToken(hashSecret(auth.token), new Date(this.now()));
  }

  async editProfile(user: UserRow, fields: { fullname: string; birthdate: string; gender: string }): Promise<void> {
    const fullname = fields.fullname.trim();
    if (fullname === '') throw new ApiError(messages.nameRequired);
    if ([...fullname].length < 3) throw new ApiError(messages.nameTooShort);
    if ([...fullname].length > 50) throw new ApiError(messages.nameTooLong);
    if ([...fields.birthdate].length > 50) throw new ApiError(messages.birthdateTooLong);
    if (!(GENDERS as readonly string[]).includes(fields.gender)) throw new ApiError(messages.genderInvalid);
    await this.repo.updateProfile(user.id, {
      fullname,
      birthdate: fields.birthdate === '' ? null : fields.birthdate,
      gender: fields.gender,
    });
  }
}
