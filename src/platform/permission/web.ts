import type { Simulator } from '../sim/simulator';
import type { SimDecision } from '../sim/types';
import { showExplanationBanner } from './banner';
import { PERMISSION_LABELS, PERMISSION_NAMES } from './labels';
import type { PermissionName, PermissionPlatform, PermissionState } from './types';

/**
 * Permissions in the browser, played by the simulator. A permission stays 'prompt' until decided;
 * `request` then shows the app's explanation at the top and a simulated system prompt ("允许" /
 * "不允许"). A decision from `window.__sim.permission.set` (before or while the prompt is open)
 * answers without a person; whatever is decided is remembered, as a phone would.
 */
export class WebPermission implements PermissionPlatform {
  private explanations: Partial<Record<PermissionName, string>> = {};
  private readonly asking = new Map<PermissionName, Promise<SimDecision>>();

  constructor(private readonly sim: Simulator) {}

  setExplanations(texts: Record<PermissionName, string>): void {
    this.explanations = { ...texts };
  }

  async check(name: PermissionName): Promise<PermissionState> {
    return this.sim.permission(name) ?? 'prompt';
  }

  request(name: PermissionName): Promise<'granted' | 'denied'> {
    const decided = this.sim.permission(name);
    if (decided) return Promise.resolve(decided);
    // Two callers at once see one prompt.
    let pending = this.asking.get(name);
    if (!pending) {
      pending = this.ask(name).finally(() => this.asking.delete(name));
      this.asking.set(name, pending);
    }
    return pending;
  }

  async openAppSettings(): Promise<void> {
    const { openSettingsSheet } = await import('../sim/sheets');
    openSettingsSheet(
      PERMISSION_NAMES.map((name) => ({
        name,
        label: PERMISSION_LABELS[name],
        state: this.sim.permission(name),
      })),
      (name, state) => this.sim.decide(name, state),
    );
  }

  private async ask(name: PermissionName): Promise<SimDecision> {
    const text = this.explanations[name];
    const hideBanner = text ? showExplanationBanner(text) : () => undefined;
    let unsubscribe: (() => void) | undefined;
    try {
      const { openPermissionPrompt } = await import('../sim/sheets');
      const early = this.sim.permission(name);
      if (early) return early;
      const prompt = openPermissionPrompt(PERMISSION_LABELS[name]);
      unsubscribe = this.sim.onPermission((decidedName, state) => {
        if (decidedName === name) prompt.settle(state);
      });
      const answer = await prompt.answer;
      if (this.sim.permission(name) !== answer) this.sim.decide(name, answer);
      return answer;
    } finally {
      unsubscribe?.();
      hideBanner();
    }
  }
}
