import crypto from 'node:crypto';
import type { AccountRepository, UserRow } from './account_repository';
import { codeHmac } from './code_secret';
import type { DeviceCredentialsRepository } from './device_credentials_repository';
import type { SignInClient } from './sign_in_client';
import { requiredWorkBits, workDone } from './sign_in_work';
import { DAY_MS, sendRefusal, tryRefusal, type Requester, type SignInLimits } from './sign_in_rules';
import type { SignInLimitsRepository } from './sign_in_limits_repository';
import { nameText, stripUnsafe, visibleText } from '../http/unsafe_text';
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

// The device credential is a secret like the token: only its SHA-256 is kept. Anything not of its
// form counts as none.
function deviceHashOf(credential: string): string {
  return TOKEN_FORMAT.test(credential) ? hashSecret(credential) : '';
}

export interface SignInResult {
  token: string;
  isNewUser: boolean;
  // The device credential to send with later sign-ins of this number.
  device: string;
}

export type { UserRow };

export interface Auth {
  user: UserRow;
  token: string;
}

export interface AccountServiceOptions {
  repo: AccountRepository;
  limitsRepo: SignInLimitsRepository;
  devices: DeviceCredentialsRepository;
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
  private readonly devices: DeviceCredentialsRepository;
  private readonly now: () => number;

  constructor(private readonly options: AccountServiceOptions) {
    this.repo = options.repo;
    this.limitsRepo = options.limitsRepo;
    this.devices = options.devices;
    this.now = options.now;
  }

  private codeHash(phone: string, code: string): string {
    return codeHmac(this.options.codeKey, phone, code);
  }

  // Sends are limited per number, per device credential, per address and prefix, and overall
  // (sign_in_rules.ts); a device with the number's credential keeps a code of its own.
  async login(rawPhone: string, client: SignInClient): Promise<void> {
    const phone = normalisePhone(rawPhone);
    const now = this.now();
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    const hash = this.codeHash(phone, code);
    const deviceHash = deviceHashOf(client.device);
    // Check and reserve in one write transaction so two parallel requests cannot both send.
    const reserved = await this.repo.transaction(
      async (repo): Promise<{ refusal: string } | { sendId: number; device: string }> => {
        const limits = this.limitsRepo.within(repo.executor);
        const devices = this.devices.within(repo.executor);
        await limits.takeTurn();
        const device = await devices.find(deviceHash, phone);
        const requester: Requester = device ? 'device' : (await repo.userByPhone(phone)) ? 'known' : 'unknown';
        const lastSent = device ? device.code_sent_at : ((await repo.codeOf(phone))?.sent_at ?? 0);
        if (now - lastSent < CODE_RESEND_MS) return { refusal: messages.codeTooSoon };
        const counted = await limits.sendCounts(phone, client, device?.hash ?? '', now);
        const refusal = sendRefusal(counted, requester, now, this.options.limits);
        if (refusal) return { refusal };
        const bits = requester === 'device' ? 0 : requiredWorkBits(counted, this.options.limits);
        if (!workDone(phone, client.work ?? '', bits, now)) return { refusal: messages.workNeeded };
        if (device) await devices.saveCode(device.hash, hash, now, now + CODE_LIFETIME_MS);
        else await repo.saveCode(phone, hash, now, now + CODE_LIFETIME_MS, client.address);
        return { sendId: await limits.recordSend(phone, client, requester, device?.hash ?? '', now), device: device?.hash ?? '' };
      },
    );
    if ('refusal' in reserved) throw new ApiError(reserved.refusal);
    try {
      await this.options.sms.send({ phone, text: smsText(code, this.options.siteHost()), code });
    } catch {
      if (reserved.device !== '') await this.devices.clearCode(reserved.device, hash);
      else await this.repo.dropCode(phone, hash);
      await this.limitsRepo.forgetSend(reserved.sendId);
      throw new ApiError(messages.smsFailed);
    }
  }

  // A device with the number's credential checks its own code and is held only by its own wrong
  // tries. Anyone else checks the number's code within the number's small daily allowance of
  // guesses; only the address that asked for that code spends the code's own tries.
  async verifyLogin(rawPhone: string, rawCode: string, client: SignInClient): Promise<SignInResult> {
    const phone = normalisePhone(rawPhone);
    const code = toAsciiDigits(rawCode);
    if (!/^[0-9]{5}$/.test(code)) throw new ApiError(messages.codeInvalidFormat);
    const now = this.now();
    const given = Buffer.from(this.codeHash(phone, code), 'hex');
    const matches = (stored: string) => {
      const expected = Buffer.from(stored, 'hex');
      return expected.length === given.length && crypto.timingSafeEqual(expected, given);
    };
    const deviceHash = deviceHashOf(client.device);
    // A refusal is returned, not thrown, so the counted wrong try is committed with the transaction.
    const outcome = await this.repo.transaction(async (repo): Promise<SignInResult | { refusal: string }> => {
      const limits = this.limitsRepo.within(repo.executor);
      const devices = this.devices.within(repo.executor);
      await limits.takeTurn();
      const device = await devices.find(deviceHash, phone);
      const row = await repo.codeOf(phone);
      const deviceCode = device && device.code_hash !== '' && now <= device.code_expires_at ? device : undefined;
      const numberCode = row && row.used === 0 && now <= row.expires_at ? row : undefined;
      if (!deviceCode && !numberCode) return { refusal: messages.codeExpired };
      const countedAs = device?.hash ?? '';
      const ownCodeSpent = !deviceCode && numberCode!.requester === client.address && numberCode!.wrong_tries >= MAX_WRONG_TRIES;
      if (ownCodeSpent) return { refusal: messages.codeTooManyTries };
      const held = tryRefusal(await limits.tryCounts(phone, client, countedAs, now), device !== undefined, now, this.options.limits);
      if (held) return { refusal: held };
      if (deviceCode && matches(deviceCode.code_hash)) {
        await devices.clearCode(deviceCode.hash);
      } else if (numberCode && !deviceCode && matches(numberCode.code_hash)) {
        await repo.markCodeUsed(phone);
      } else {
        await limits.recordWrongTry(phone, client, countedAs, now);
        if (deviceCode) {
          await devices.countWrongTry(deviceCode.hash);
          if (deviceCode.code_wrong_tries + 1 >= MAX_WRONG_TRIES) await devices.clearCode(deviceCode.hash);
          return { refusal: deviceCode.code_wrong_tries + 1 >= MAX_WRONG_TRIES ? messages.codeTooManyTries : messages.codeWrong };
        }
        if (numberCode!.requester !== client.address) return { refusal: messages.codeWrong };
        await repo.countWrongTry(phone);
        return { refusal: numberCode!.wrong_tries + 1 >= MAX_WRONG_TRIES ? messages.codeTooManyTries : messages.codeWrong };
      }
      await limits.forgetWrongTries(phone, client, countedAs);
      const user = (await repo.userByPhone(phone)) ?? (await repo.createUser(phone, new Date(now)));
      const token = crypto.randomBytes(32).toString('hex');
      await repo.addToken(hashSecret(token), user.id, new Date(now));
      const { tokenLifetimeDays, maxSignInsPerUser, devicesPerNumber } = this.options.limits;
      await repo.pruneTokensOf(user.id, new Date(now - tokenLifetimeDays * DAY_MS), maxSignInsPerUser);
      // The device keeps its credential; a new device gets one.
      let credential = device ? client.device : '';
      if (!device) {
        credential = crypto.randomBytes(32).toString('hex');
        await devices.add(hashSecret(credential), phone, now, devicesPerNumber);
      }
      return { token, isNewUser: user.fullname === null || user.fullname === '', device: credential };
    });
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
    const phone = normalisePhone(rawPhone);
    await this.devices.removeAllOf(phone);
    const user = await this.repo.userByPhone(phone);
    return user ? this.repo.revokeAllOf(user.id, new Date(this.now())) : 0;
  }

  async editProfile(user: UserRow, fields: { fullname: string; birthdate: string; gender: string }): Promise<void> {
    // Control and direction-override characters are dropped; a name of nothing visible is no name.
    const fullname = nameText(fields.fullname);
    const birthdate = stripUnsafe(fields.birthdate);
    if (stripUnsafe(fields.fullname).trim() === '') throw new ApiError(messages.nameRequired);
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
