import { ServiceFailure } from './failure';
import { LIMITS, putBounded, type SmsCode, type TokenEntry, type World } from './world';

/** Characters a member cannot mistake for one another (no 0/O, 1/I/L). */
export const PICTURE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PICTURE_VALID_MS = 5 * 60_000;
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
/** Wrong guesses a code survives before the member must ask for a new one. */
export const MAX_ATTEMPTS = 5;

/** The purposes an SMS code is sent for; a code only works for its own purpose. */
export const SMS_TYPES = ['phone_login_code', 'login_code', 'password_code', 'cancel_code'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

export const isSmsType = (value: string): value is SmsType =>
  (SMS_TYPES as readonly string[]).includes(value);

/** Every picture request draws a new code, so only the latest picture of a token is valid. */
export function newPictureCode(world: World, entry: TokenEntry): string {
  const code = world.random.pick(PICTURE_ALPHABET, 4);
  entry.picture = { code, issuedAt: world.clock.now(), attempts: 0 };
  return code;
}

/** Checks the typed picture code; it is used up once it has let an SMS through. */
export function checkPictureCode(world: World, entry: TokenEntry, typed: string): void {
  const picture = entry.picture;
  if (!picture) throw new ServiceFailure('请先获取图形验证码');
  if (world.clock.now() - picture.issuedAt > PICTURE_VALID_MS) {
    entry.picture = null;
    throw new ServiceFailure('图形验证码已过期,请点击图片刷新');
  }
  if (typed.toUpperCase() !== picture.code) {
    picture.attempts += 1;
    if (picture.attempts >= MAX_ATTEMPTS) {
      entry.picture = null;
      throw new ServiceFailure('图形验证码错误次数过多,请点击图片刷新');
    }
    throw new ServiceFailure('图形验证码错误');
  }
}

export function consumePictureCode(entry: TokenEntry): void {
  entry.picture = null;
}

const smsKey = (phone: string, type: string) => `${phone}|${type}`;

export function latestSms(world: World, phone: string, type?: string): SmsCode | undefined {
  if (type) return world.smsCodes.get(smsKey(phone, type));
  let latest: SmsCode | undefined;
  for (const code of world.smsCodes.values()) {
    if (code.phone === phone && (!latest || code.sentAt >= latest.sentAt)) latest = code;
  }
  return latest;
}

/** Refuses a new code for the same phone and purpose within 60 s of the last one. */
function assertCanSendSms(world: World, phone: string, type: SmsType): void {
  const previous = world.smsCodes.get(smsKey(phone, type));
  if (!previous) return;
  const waited = world.clock.now() - previous.sentAt;
  if (waited < SMS_RESEND_MS) {
    const seconds = Math.ceil((SMS_RESEND_MS - waited) / 1000);
    throw new ServiceFailure(`验证码发送过于频繁,请${seconds}秒后再试`);
  }
}

export function sendSms(world: World, phone: string, type: SmsType): SmsCode {
  assertCanSendSms(world, phone, type);
  const now = world.clock.now();
  const sms: SmsCode = {
    phone,
    type,
    code: world.random.digits(6),
    sentAt: now,
    expiresAt: now + SMS_VALID_MS,
    attempts: 0,
    used: false,
  };
  putBounded(world.smsCodes, smsKey(phone, type), sms, LIMITS.smsCodes);
  return sms;
}

/** Checks a typed SMS code for its phone and purpose and uses it up on success. */
export function verifySms(world: World, phone: string, type: SmsType, typed: string): void {
  const sms = world.smsCodes.get(smsKey(phone, type));
  if (!sms || sms.used) throw new ServiceFailure('请先获取验证码');
  if (world.clock.now() > sms.expiresAt) throw new ServiceFailure('验证码已过期,请重新获取');
  if (sms.attempts >= MAX_ATTEMPTS) throw new ServiceFailure('验证码错误次数过多,请重新获取');
  if (typed !== sms.code) {
    sms.attempts += 1;
    throw new ServiceFailure(sms.attempts >= MAX_ATTEMPTS ? '验证码错误次数过多,请重新获取' : '验证码错误');
  }
  sms.used = true;
}
