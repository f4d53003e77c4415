/**
 * Finds elements by their `data-test` hook on the top screen (screens below stay in the document
 * with the same hooks) or outside every screen (popups placed on the body), else anywhere, and
 * drives them the way a finger and keyboard do.
 */
export function allByTest(name: string): HTMLElement[] {
  const hosts = [...document.querySelectorAll<HTMLElement>('[data-screen-id]')];
  const top = hosts.at(-1);
  const all = [...document.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)];
  const onTop = all.filter((element) => {
    const host = element.closest('[data-screen-id]');
    return !host || host === top;
  });
  // Right after a navigation the document may not show the new top screen yet.
  return onTop.length ? onTop : all;
}

export const byTest = (name: string): HTMLElement | null => allByTest(name)[0] ?? null;

interface Settles {
  flush(): Promise<void>;
}

/** Types into the input inside (or at) the hooked element. */
export async function typeInto(screen: Settles, name: string, value: string) {
  const host = byTest(name);
  const input = host instanceof HTMLInputElement ? host : host?.querySelector('input, textarea');
  if (!input) throw new Error(`no input at [data-test="${name}"]`);
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new Event('input'));
  await screen.flush();
}

export async function tapOn(screen: Settles, name: string) {
  const element = byTest(name);
  if (!element) throw new Error(`nothing at [data-test="${name}"]`);
  element.click();
  await screen.flush();
}
