/*
 * Feeds raw service answers, including malformed ones, to two pure readers and compares the whole
 * returned object, so an extra or missing field fails too. One table covers the verdict of a face
 * check, the other the defaults of a sparse settings record.
 */
import { describe, expect, it } from 'vitest';
import { faceCheckOutcome, readSettings } from './verification';

describe('face check verdict', () => {
  it.each([
    [{ status: 1, msg: '认证成功' }, { kind: 'passed' }],
    [{ status: '2' }, { kind: 'passed' }],
    [
      { status: -1, message: '人脸不匹配', error: '认证失败' },
      { kind: 'refused', title: '人脸不匹配' },
    ],
    [
      { status: '-1', error: '认证失败' },
      { kind: 'refused', title: '认证失败' },
    ],
    [
      { status: 10001, error: '登陆失效' },
      { kind: 'refused', title: '登陆失效' },
    ],
    [{ result: [] }, { kind: 'noAnswer' }],
    [false, { kind: 'noAnswer' }],
  ] as const)('reads %o as %o', (answer, outcome) => {
    // Number and text statuses must read alike: -1 and '-1' both refuse. The '-1' row has no
    // `message`, so its title falls back to `error`.
    expect(faceCheckOutcome(answer as never)).toEqual(outcome);
  });
});

describe('verification settings', () => {
  it.each([
    [
      { status: 1, result: { name: '去认证', switch: 0, message: '认证成功' } },
      { btn: '去认证', switch: '0', msg: '认证成功' },
    ],
    [
      { status: 1, result: { switch: '1' } },
      { btn: '提交', switch: '1', msg: '验证通过' },
    ],
    // Without the setting the member is still verified by name and number, never stuck.
    [
      { status: 1, result: { name: '提交认证' } },
      { btn: '提交认证', switch: '', msg: '验证通过' },
    ],
    [{ status: 1, result: [] }, null],
    [false, null],
  ] as const)('reads %o as %o', (answer, settings) => {
    // The numeric `switch: 0` must survive as '0', because a plain truthiness check would lose it.
    expect(readSettings(answer as never)).toEqual(settings);
  });
});
