import type { PermissionName, PermissionPlatform, PermissionState } from './types';

/**
 * Permission states set by the test. A request of a 'prompt' permission records the explanation
 * shown and takes `promptAnswer` (granted unless changed), which is remembered like on a phone.
 */
export class FakePermission implements PermissionPlatform {
  /** Every request, oldest first. */
  readonly requests: PermissionName[] = [];
  /** The explanation texts shown, in order (one per prompt actually shown). */
  readonly explanationsShown: string[] = [];
  explanations: Partial<Record<PermissionName, string>> = {};
  promptAnswer: 'granted' | 'denied' = 'granted';
  settingsOpened = 0;
  private readonly states = new Map<PermissionName, PermissionState>();

  set(name: PermissionName, state: PermissionState): this {
    this.states.set(name, state);
    return this;
  }

  setExplanations(texts: Record<PermissionName, string>): void {
    this.explanations = { ...texts };
  }

  async check(name: PermissionName): Promise<PermissionState> {
    return this.states.get(name) ?? 'prompt';
  }

  async request(name: PermissionName): Promise<'granted' | 'denied'> {
    this.requests.push(name);
    const state = this.states.get(name) ?? 'prompt';
    if (state !== 'prompt') return state;
    const text = this.explanations[name];
    if (text) this.explanationsShown.push(text);
    this.states.set(name, this.promptAnswer);
    return this.promptAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
