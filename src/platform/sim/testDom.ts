// Helpers for tests that operate the simulator's sheets.

/** Waits until `find` gives something (sheets load on first use, which takes a moment). */
export async function until<T>(find: () => T | null | undefined, timeoutMs = 2000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > deadline) throw new Error('never appeared');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function buttonIn(root: ParentNode, text: string): HTMLButtonElement {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

export function sheet(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-sim="${name}"]`);
}
