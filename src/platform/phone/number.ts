/** A `tel:` address for a number as people write it (spaces, dashes and brackets dropped). */
export function telUri(number: string): string {
  const dialable = number.replace(/[^\d+*#,;]/g, '');
  if (!/\d/.test(dialable)) throw new Error(`"${number}" is no phone number`);
  return `tel:${dialable.replace(/#/g, '%23')}`;
}
