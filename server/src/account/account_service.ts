import crypto from 'node:crypto';
import type { AccountRepository, UserRow } from './account_repository';
import { codeHmac } from './code_secret';
import { DAY_MS, sendRefusal, tryRefusal, type SignInLimits } from './sign_in_rules';
import type { SignInLimitsRepository } from './sign_in_limits_repository';
import { stripUnsafe, visibleText } from '../http/unsafe_text';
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

export interface AccountServiceOptions {
  repo: AccountRepository;
  limitsRepo: SignInLimitsRepository;
  sms: SmsGateway;
  siteHost: () => string;
  // The server secret under which codes are kept (HMAC).
  codeKey: Buffer;
  limits: SignInLimits & { tokenLifetimeDays: number; maxSignInsPerUser: number };
  now: () => number;
}

// A token's last use is written at most once a day, so reading with a token rarely writes.
const TOKEN_TOUCH_MS = DAY_MS;

export class AccountService {
  private readonly repo: AccountRepository;
  private readonly limitsRepo: SignInLimitsRepository;
  private readonly now: () => number;

  constructor(private readonly options: AccountServiceOptions) {
    this.repo = options.repo;
    this.limitsRepo = options.limitsRepo;
    this.now = options.now;
  }

  private codeHash(phone: string, code: string): string {
    return codeHmac(this.options.codeKey, phone, code);
  }

  // `address` is the client's key (clientKey): sends are limited per number, per address and overall.
  async login(rawPhone: string, address: string): Promise<void> {
    const phone = normalisePhone(rawPhone);
    const now = this.now();
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    const hash = this.codeHash(phone, code);
    // Check and reserve in one write transaction so two parallel requests cannot both send.
    const reserved = await this.repo.transaction(async (repo): Promise<{ refusal: string } | { sendId: number }> => {
      const limits = this.limitsRepo.within(repo.executor);
      await limits.takeTurn();
      const existing = await repo.codeOf(phone);
      if (existing && now - existing.sent_at < CODE_RESEND_MS) return { refusal: messages.codeTooSoon };
      const refusal = sendRefusal(await limits.sendCounts(phone, address, now), this.options.limits);
      if (refusal) return { refusal };
      await repo.saveCode(phone, hash, now, now + CODE_LIFETIME_MS, address);
      return { sendId: await limits.recordSend(phone, address, now) };
    });
    if ('refusal' in reserved) throw new ApiError(reserved.refusal);
    try {
      await this.options.sms.send({ phone, text: smsText(code, this.options.siteHost()), code });
    } catch {
      await this.repo.dropCode(phone, hash);
      await this.limitsRepo.forgetSend(reserved.sendId);
      throw new ApiError(messages.smsFailed);
    }
  }

  // Wrong codes count per number and address across successive codes, with growing waits. Only the
  // address that asked for the code spends the code's own tries, so strangers cannot lock it.
  async verifyLogin(rawPhone: string, rawCode: string, address: string): Promise<{ token: string; isNewUser: boolean }> {
    const phone = normalisePhone(rawPhone);
    const code = toAsciiDigits(rawCode);
    if (!/^[0-9]{5}$/.test(code)) throw new ApiError(messages.codeInvalidFormat);
    const now = this.now();
    // A refusal is returned, not thrown, so the counted wrong try is committed with the transaction.
    const outcome = await this.repo.transaction(
      async (repo): Promise<{ token: string; isNewUser: boolean } | { refusal: string }> => {
        const limits = this.limitsRepo.within(repo.executor);
        await limits.takeTurn();
        const row = await repo.codeOf(phone);
        const isRequester = row !== undefined && row.requester === address;
        if (!row || row.used === 1 || now > row.expires_at) return { refusal: messages.codeExpired };
        if (isRequester && row.wrong_tries >= MAX_WRONG_TRIES) return { refusal: messages.codeTooManyTries };
        const held = tryRefusal(await limits.tryCounts(phone, address, now), isRequester, now, this.options.limits);
        if (held) return { refusal: held };
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(this.codeHash(phone, code), 'hex');
        if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
          await limits.recordWrongTry(phone, address, now);
          if (!isRequester) return { refusal: messages.codeWrong };
          await repo.countWrongTry(phone);
          return {
            refusal: row.wrong_tries + 1 >= MAX_WRONG_TRIES ? messages.codeTooManyTries : messages.codeWrong,
          };
        }
        await repo.markCodeUsed(phone);
        await limits.forgetWrongTries(phone, address);
        const user = (await repo.userByPhone(phone)) ?? (await repo.createUser(phone, new Date(now)));
        const token = crypto.randomBytes(32).toString('hex');
        await repo.addToken(hashSecret(token), user.id, new Date(now));
        const { tokenLifetimeDays, maxSignInsPerUser } = this.options.limits;
        await repo.pruneTokensOf(user.id, new Date(now - tokenLifetimeDays * DAY_MS), maxSignInsPerUser);
        return { token, isNewUser: user.fullname === null || user.fullname === '' };
      },
    );
    if ('refusal' in outcome) throw new ApiError(outcome.refusal);
    return outcome;
  }

  // A token lives while it is used: it ends after the lifetime without use, and each use (noted at
  // most daily) renews it. A failed note never fails the request.
  async userByToken(token: string): Promise<UserRow> {
    if (token === '' || token === 'null') throw new ApiError(messages.tokenMissing);
    if (!TOKEN_FORMAT.test(token)) throw new ApiError(messages.tokenInvalid);
    const now = this.now();
    const hash = hashSecret(token);
    const found = await this.repo.userByTokenHash(hash, new Date(now - this.options.limits.tokenLifetimeDays * DAY_MS));
    if (!found) throw new ApiError(messages.tokenInvalid);
    const { last_used: lastUsed, ...user } = found;
    if (now - Date.parse(lastUsed) >= TOKEN_TOUCH_MS) await this.repo.touchToken(hash, new Date(now)).catch(() => undefined);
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

  // Every device of the number's user; answers how many sign-ins ended (none for an unknown number).
  async signOutEverywhere(rawPhone: string): Promise<number> {
    const user = await this.repo.userByPhone(normalisePhone(rawPhone));
    return user ? this.repo.revokeAllOf(user.id, new Date(this.now())) : 0;
  }

  async editProfile(user: UserRow, fields: { fullname: string; birthdate: string; gender: string }): Promise<void> {
    // Control and direction-override characters are dropped; a name of nothing visible is no name.
    const fullname = stripUnsafe(fields.fullname).trim();
    const birthdate = stripUnsafe(fields.birthdate);
    if (fullname === '') throw new ApiError(messages.nameRequired);
    if (visibleText(fullname) === '') throw new ApiError(messages.nameInvisible);
    if ([...fullname].length < 3) throw new ApiError(messages.nameTooShort);
    if ([...fullname].length > 50) throw new ApiError(messages.nameTooLong);
    if ([...birthdate].length > 50) throw new ApiError(messages.birthdateTooLong);
    if (!(GENDERS as readonly string[]).includes(fields.gender)) throw new ApiError(messages.genderInvalid);
    await this.repo.updateProfile(user.id, {
      fullname,
      birthdate: birthdate === '' ? null : birthdate,
      gender: fields.gender,
    });
  }
}
