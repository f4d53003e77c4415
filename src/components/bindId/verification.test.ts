import { describe, expect, it } from 'vitest';
import { faceCheckOutcome } from './verification';

describe('face check verdict', () => {
  it.each([
    [{ status: 1, msg: '认证成功' }, { kind: 'passed' }],
    [{ status: '2' }, { kind: 'passed' }],
    [{ status: -1, message: '人脸不匹配', error: '认证失败' }, { kind: 'refused', title: '人脸不匹配' }],
    [{ status: '-1', error: '认证失败' }, { kind: 'refused', title: '认证失败' }],
    [{ status: 10001, error: '登陆失效' }, { kind: 'refused', title: '登陆失效' }],
    [{ result: [] }, { kind: 'noAnswer' }],
    [false, { kind: 'noAnswer' }],
  ] as const)('reads %o as %o', (answer, outcome) => {
    expect(faceCheckOutcome(answer as never)).toEqual(outcome);
  });
});
