/** Texts of the identity popup's checks, in the order they are tested. */
export const IDENTITY_TEXTS = {
  noName: '请输入名字',
  noIdcard: '请输入身份证',
  badIdcard: '请输入正确身份证',
} as const;

export const IDCARD_MAX_LENGTH = 18;

/**
 * Mainland identity number as accepted here: the old 15-digit form, or 17 digits and a final
 * digit or capital "X". The service checks the rest (check digit, date, age).
 */
export const IDCARD_PATTERN = /^(?:\d{15}|\d{17}[\dX])$/;

export function isIdcardFormat(idcard: string): boolean {
  return IDCARD_PATTERN.test(idcard);
}

/** The toast for the first check the form fails, or null when it may be sent. */
export function identityProblem(name: string, idcard: string): string | null {
  if (name.trim() === '') return IDENTITY_TEXTS.noName;
  if (idcard.trim() === '') return IDENTITY_TEXTS.noIdcard;
  if (!isIdcardFormat(idcard.trim())) return IDENTITY_TEXTS.badIdcard;
  return null;
}
