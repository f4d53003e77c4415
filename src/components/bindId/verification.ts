import type { AnswerOf } from '@contract/answers';
import type { Answer, IdentityConfig } from '@contract/types';
import { isStatus } from '@/service/answers';

export const VERIFY_TEXTS = {
  defaultButton: '提交',
  passed: '验证通过',
  /** Neither the settings nor the face check answered. */
  noAnswer: '网络异常，请稍后重试',
  /** A refusal that carries no text of its own. */
  refused: '认证失败，请重试',
  busy: '操作中',
} as const;

export interface VerifySettings {
  /** Label of the submit button. */
  btn: string;
  /** "0": name, number and a face photo; anything else (also none): name and number only. */
  switch: string;
  /** Toast after a passed face check. */
  msg: string;
}

/** The settings from a `verConfig` answer, or null when it holds none. */
export function readSettings(answer: AnswerOf<'verConfig'>): VerifySettings | null {
  // The settings record may come without any of its fields: each has its default.
  const result: Partial<IdentityConfig> | null | undefined = answer ? answer.result : undefined;
  if (!result || typeof result !== 'object' || Array.isArray(result)) return null;
  // Only "0" asks for a face photo; a record without the setting means name and number only.
  const mode = result.switch;
  return {
    btn: typeof result.name === 'string' && result.name !== '' ? result.name : VERIFY_TEXTS.defaultButton,
    switch: mode === undefined || mode === null ? '' : String(mode).trim(),
    msg: typeof result.message === 'string' && result.message !== '' ? result.message : VERIFY_TEXTS.passed,
  };
}

export function needsFacePhoto(settings: VerifySettings): boolean {
  return settings.switch === '0';
}

export type FaceCheckOutcome =
  | { kind: 'passed' }
  /** `title` is the service's own text: `message` when present, else `error`. */
  | { kind: 'refused'; title: string }
  | { kind: 'noAnswer' };

/**
 * The service refuses with -1; any other status it sends is its verdict "passed". A missing answer
 * or a not-logged-in one must never read as a passed check.
 */
export function faceCheckOutcome(answer: Answer): FaceCheckOutcome {
  if (answer === false || answer.status === undefined || answer.status === null) return { kind: 'noAnswer' };
  if (!isStatus(answer.status, -1) && !isStatus(answer.status, 10001)) return { kind: 'passed' };
  const title = [answer.message, answer.error].find((text) => typeof text === 'string' && text !== '');
  return { kind: 'refused', title: title ?? VERIFY_TEXTS.refused };
}
