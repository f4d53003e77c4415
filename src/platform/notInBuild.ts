/** The rejection of a device feature whose plugin is not in this build yet. */
export function notAvailableYet(feature: string): Error {
  return new Error(`${feature} is not available in this build yet`);
}
