/*
 * Serves the steps from a first token to a logged-in member and back. A caller gets a token, loads
 * a picture code for it, trades that for an SMS code, and uses the SMS code to log in, register or
 * reset a password. Handlers read `world`, check the plain parameters first and then the stored
 * state, and change state last. A refusal is thrown as a failure, so the steps after it do not
 * run.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { requireInt, requireText, type Params } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { captchaSvg, invalidTokenSvg } from '../pictures/captcha';
import { recordRequest } from '../http/record';
import { pathOf } from '../http/catalogue';
import {
  checkPictureCode,
  consumePictureCode,
  isSmsType,
  newPictureCode,
  sendSms,
  SMS_VALID_MS,
  verifySms,
  type SmsType,
} from '../world/codes';
import { notLoggedIn, ServiceFailure } from '../world/failure';
import { createMember, hashPassword, memberByPhone, MOBILE_PATTERN } from '../world/members';
import {
  bindToMember,
  findToken,
  issueToken,
  memberOf,
  pictureTokenEntry,
  revokeToken,
} from '../world/tokens';

/**
 * Wording for the printed message; the Record type forces an entry for each SMS type.
 */
const SMS_PURPOSE: Record<SmsType, string> = {
  phone_login_code: '登录',
  login_code: '注册',
  password_code: '重置密码',
  cancel_code: '注销账号',
};

/**
 * The length limit and the missing-value message come first, the number pattern second, so an
 * empty field and a bad number get different texts.
 */
export function mobileParam(params: Params, name = 'phone'): string {
  const phone = requireText(params, name, { max: 20, missingText: '请填写手机号码' });
  if (!MOBILE_PATTERN.test(phone)) throw new ServiceFailure('请填写有效手机号');
  return phone;
}

/**
 * Checks the form only; whether the code is the right one is left to `verifySms`.
 */
export function smsCodeParam(params: Params, name: string): string {
  const code = requireText(params, name, { max: 20, missingText: '请填写验证码' });
  if (!/^\d{6}$/.test(code)) throw new ServiceFailure('验证码应为6位数字');
  return code;
}

/** Passwords are taken exactly as typed: no trimming. */
function passwordParam(params: Params, name: string): string {
  // Reads own properties only, so a name inherited from the object prototype counts as missing.
  const value = Object.hasOwn(params, name) ? params[name] : undefined;
  if (value === undefined || value === null || value === '') throw new ServiceFailure('请设置8-16位的密码');
  // Spreading counts code points, so an emoji outside the basic range counts as one character
  // where `length` would say two. A number such as 12345678 is refused, not converted.
  if (typeof value !== 'string' || [...value].length < 8 || [...value].length > 16) {
    throw new ServiceFailure('请设置8-16位的密码');
  }
  return value;
}

/** Tokens, the picture code, SMS codes, SMS login, registration, password reset and log-out. */
export const accountRoutes: FastifyPluginAsync<RouteDeps> = async (app, { sandbox, catalogue }) => {
  catalogue.serve(app, 'getToken', ({ world }) => {
    const { token } = issueToken(world);
    return ok({ token }, { token });
  });

  // The picture is loaded as an image ("vcode?<random>&token=<token>"), so it carries no app_version.
  catalogue.serveRaw(app, 'getPicCode', async (request, reply) => {
    const world = sandbox.world;
    const query = request.query as Params;
    // A repeated `token` arrives as an array and is treated like a missing one.
    const token = typeof query.token === 'string' ? query.token : undefined;
    const entry = pictureTokenEntry(world, token);
    // The record notes -1 for a refused token, although the browser still receives a picture.
    recordRequest(world, {
      method: request.method,
      path: pathOf(request),
      endpoint: ['getPicCode'],
      params: query,
      token,
      status: entry ? 1 : -1,
    });
    // A cached picture would show an old code, since each load replaces the code kept for the
    // token.
    reply.header('Cache-Control', 'no-store').type('image/svg+xml; charset=utf-8');
    return reply.send(entry ? captchaSvg(newPictureCode(world, entry)) : invalidTokenSvg());
  });

  catalogue.serve(app, 'sendSmsCode', ({ params, token, world }) => {
    const vcode = requireText(params, 'vcode', { max: 10, missingText: '请输入图形验证码' });
    const phone = mobileParam(params);
    const type = requireText(params, 'type', { max: 32 });
    if (!isSmsType(type)) throw new ServiceFailure('验证码类型不正确');
    const entry = findToken(world, token);
    if (!entry) throw new ServiceFailure('请先获取图形验证码');
    // Comes before the member checks, so a caller must solve the picture before learning whether a
    // phone is registered.
    checkPictureCode(world, entry, vcode);
    if (type === 'password_code' && !memberByPhone(world, phone)) throw new ServiceFailure('该手机号未注册');
    if (type === 'cancel_code' && memberOf(world, token).phone !== phone) {
      throw new ServiceFailure('手机号与当前账号不一致');
    }
    const sms = sendSms(world, phone, type);
    // Has to follow `sendSms`: if that refuses because of the resend wait, the picture code stays
    // usable.
    consumePictureCode(entry);
    sandbox.print(`[短信] ${phone} 的${SMS_PURPOSE[type]}验证码：${sms.code}（5分钟内有效）`);
    return ok({ phone, type, expire_seconds: SMS_VALID_MS / 1000 });
  });

  catalogue.serve(app, 'androidPhoneLogin', ({ params, token, world }) => {
    const phone = mobileParam(params);
    const code = smsCodeParam(params, 'login_code');
    // The value is only checked, not used. Checking it before `verifySms` keeps a bad request from
    // using up the SMS code.
    requireInt(params, 'source', { min: 0, max: 99 });
    verifySms(world, phone, 'phone_login_code', code);
    // The first login doubles as registration, without a password.
    const member = memberByPhone(world, phone) ?? createMember(world, { phone });
    // The result may differ from the token sent: a caller without one, or with one bound to
    // another member, gets a new token.
    const memberToken = bindToMember(world, token, member);
    return ok({ member_id: member.id, token: memberToken }, { token: memberToken });
  });

  catalogue.serve(app, 'accountRegister', ({ params, world }) => {
    const phone = mobileParam(params);
    const code = smsCodeParam(params, 'login_code');
    const password = passwordParam(params, 'password');
    requireInt(params, 'type', { min: 1, max: 1 });
    if (memberByPhone(world, phone)) throw new ServiceFailure('该手机号已注册,请直接登录');
    // Last of the checks, because success uses the code up; a request refused earlier can be sent
    // again with the same code.
    verifySms(world, phone, 'login_code', code);
    const member = createMember(world, { phone });
    member.password = hashPassword(world, password);
    return ok({ member_id: member.id });
  });

  catalogue.serve(app, 'resetPassword', ({ params, world }) => {
    const phone = mobileParam(params);
    const code = smsCodeParam(params, 'password_code');
    const password = passwordParam(params, 'new_password');
    const member = memberByPhone(world, phone);
    if (!member) throw new ServiceFailure('该手机号未注册');
    // Runs after the member lookup, so an unknown phone is reported as such whatever the code.
    verifySms(world, phone, 'password_code', code);
    member.password = hashPassword(world, password);
    return ok(null);
  });

  // Any token this service issued may log out; it is gone afterwards.
  catalogue.serve(app, 'logout', ({ token, world }) => {
    if (!token) throw notLoggedIn('请先登录');
    // A token that has already ended gets the default not-logged-in failure, so logging out twice
    // does not succeed twice.
    if (!findToken(world, token)) throw notLoggedIn();
    revokeToken(world, token);
    return ok(null);
  });
};
