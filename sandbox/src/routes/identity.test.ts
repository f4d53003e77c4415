// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, login, post, resultOf, testSandbox, uploadPicture } from '../testkit';

/**
 * Reads the member back through the API, so a test sees what was stored and not just what the
 * verification answered. The endpoint answers a list, and the member is its first entry.
 */
const memberRecord = async (app: Awaited<ReturnType<typeof testSandbox>>['app'], token: string) =>
  resultOf<Record<string, unknown>[]>(await get(app, '/app/member/get', {}, token))[0];

describe('identity verification', () => {
  it('asks for name and number by default, and for a face photo once switched', async () => {
    const { app } = await testSandbox();
    expect(resultOf(await get(app, '/app/ver/config', { type: 'w' }))).toEqual({
      name: '提交认证',
      switch: 1,
      message: '认证成功',
    });
    // The switch reads the other way round from what one may expect: 0 turns the face check on, 1
    // asks for name and number alone.
    await control(app, 'POST', 'identity', { switch: 0 });
    expect(resultOf(await get(app, '/app/ver/config', { type: 'w' }))).toMatchObject({ switch: 0 });
  });

  // The number ends in a small x on purpose: the check character X must be accepted in either
  // case. The answer and the stored record both show the name masked to its first character.
  it('verifies a new member with a valid name and number', async () => {
    const { app } = await testSandbox();
    const token = await login(app, '13912345678');
    const res = await post(
      app,
      '/app/member/idcard',
      { name: '王小明', idcard: '11010519491231002x' },
      token,
    );
    expect(res.body).toMatchObject({ status: 1, result: { is_real: 1, real_name: '王**' } });
    expect(await memberRecord(app, token)).toMatchObject({ is_real: 1, real_name: '王**' });
  });

  // Each row breaks one rule. The first number ends in 1 where its check character is X. The
  // second has a correct check digit but a birth date of 2009-01-02, one day short of 16 on the
  // sandbox's first day, 2025-01-01. The last two leave out a field.
  it.each([
    [{ name: '王小明', idcard: '110105194912310021' }, '身份证号码不正确,请核对后重新输入'],
    [{ name: '王小明', idcard: '430102200901021234' }, '未满16周岁,暂不能使用Vennoro服务'],
    [{ name: 'Tom', idcard: '11010519491231002X' }, '请输入正确的中文姓名'],
    [{ idcard: '11010519491231002X' }, '请输入名字'],
    [{ name: '王小明' }, '请输入身份证'],
  ])('refuses %j', async (body, error) => {
    const { app } = await testSandbox();
    const token = await login(app, '13912345678');
    expect((await post(app, '/app/member/idcard', body, token)).body).toMatchObject({ status: -1, error });
    // A refusal must leave the member unverified, not just answer an error.
    expect(await memberRecord(app, token)).toMatchObject({ is_real: 0 });
  });

  // The birth date in the number is 2009-01-01 and the sandbox starts on 2025-01-01, so the member
  // is exactly 16. Together with the refused 2009-01-02 above, this pins the age limit to the day.
  it('accepts a member who turns 16 today', async () => {
    const { app } = await testSandbox();
    const token = await login(app, '13912345678');
    const res = await post(
      app,
      '/app/member/idcard',
      { name: '王小明', idcard: '430102200901011239' },
      token,
    );
    expect(res.body.status).toBe(1);
  });

  it('refuses a number another account verified, and a second verification', async () => {
    const { app } = await testSandbox();
    const first = await login(app, '13912345678');
    const second = await login(app, '13912345679');
    await post(app, '/app/member/idcard', { name: '王小明', idcard: '11010519491231002X' }, first);
    const taken = await post(
      app,
      '/app/member/idcard',
      { name: '王小明', idcard: '11010519491231002X' },
      second,
    );
    expect(taken.body).toMatchObject({ status: -1, error: '该身份证已被其他账号认证' });
    // The second attempt uses a different, well-formed number, so the refusal comes from the
    // member being verified already and not from the number being taken.
    const again = await post(
      app,
      '/app/member/idcard',
      { name: '王小明', idcard: '430102199003071234' },
      first,
    );
    expect(again.body).toMatchObject({ status: -1, error: '您已完成实名认证' });
  });

  it('checks the face photo against an uploaded picture', async () => {
    const { app } = await testSandbox();
    await control(app, 'POST', 'identity', { switch: 0 });
    const token = await login(app, '13912345678');
    const body = { name: '王小明', idcard: '11010519491231002X' };
    // The address has the right shape, but no picture of that name was uploaded, so the handler
    // refuses it before it verifies name and number. The member stays unverified and can try again
    // below.
    const notUploaded = await post(
      app,
      '/app/member/idauth',
      { ...body, face_url: 'http://x/uploads/none.png' },
      token,
    );
    expect(notUploaded.body).toMatchObject({ status: -1, error: '未检测到人脸,请重新拍摄' });
    const face_url = await uploadPicture(app);
    // The path has two leading slashes here and one in the request above; both spellings must
    // reach the same handler.
    expect((await post(app, '//app/member/idauth', { ...body, face_url }, token)).body).toMatchObject({
      status: 1,
    });
    expect(await memberRecord(app, token)).toMatchObject({ is_real: 1 });
  });

  it('wants the face photo when the face check is on', async () => {
    const { app } = await testSandbox({ scenario: 'no-mode' });
    await control(app, 'POST', 'identity', { switch: 0 });
    // The handler looks at the switch before it calls verifyIdentity, so this refusal does not
    // depend on whether the scenario's member is verified already.
    const res = await post(
      app,
      '/app/member/idcard',
      { name: '王小明', idcard: '11010519491231002X' },
      MEMBER_TOKEN,
    );
    expect(res.body).toMatchObject({ status: -1, error: '请拍摄人脸照片完成认证' });
  });
});
