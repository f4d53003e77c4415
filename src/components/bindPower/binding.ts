import type { Answer } from '@contract/types';

export const BIND_POWER_TEXTS = {
  empty: '请输入电池编码',
  success: '电池绑定成功!',
  dialogTitle: '提示',
  cancel: '取消',
  confirm: '确定',
  toPurchase: '去购买',
  /** Shown when no answer (or no text) came back, so the dialog is never empty. */
  noAnswer: '绑定失败，请稍后重试',
} as const;

/** Detail code of a refused binding: the member holds no swap package yet. */
export const NO_PACKAGE_CODE = 1000;

/** What the failure dialog of a binding says and whether it offers the package purchase. */
export function bindFailure(answer: Answer): { content: string; toPurchase: boolean } {
  const error = answer ? answer.error : undefined;
  const content = typeof error === 'string' && error !== '' ? error : BIND_POWER_TEXTS.noAnswer;
  const code = answer ? answer.code : undefined;
  return {
    content,
    toPurchase: code !== undefined && code !== null && String(code).trim() === String(NO_PACKAGE_CODE),
  };
}
