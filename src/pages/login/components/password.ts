/** Account passwords are 8 to 16 characters. */
export function passwordFits(password: string): boolean {
  return password.length >= 8 && password.length <= 16;
}
