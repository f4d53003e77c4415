/*
 * Drives WebPermission through a Simulator and the page's DOM, with the person played by button
 * clicks. A preset decision is answered without drawing anything; an open one puts up the
 * explanation banner, then the simulated prompt. A request under test is kept as a pending promise
 * while the prompt is open, because it settles only when a click or the automation handle answers.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_EXPLANATIONS } from '@/app/permissions';
import { Simulator } from '../sim/simulator';
import { buttonIn, until } from '../sim/testDom';
import type { SimPreset } from '../sim/types';
import { WebPermission } from './web';

const banner = () => document.querySelector('[data-platform="permission-explanation"]');
const prompt = () => document.querySelector('[data-sim="permission-prompt"]');

/**
 * A new simulator for each case keeps decisions from carrying over. The explanations go in before
 * any request, since a permission without a text gets no banner.
 */
function setUp(preset?: SimPreset) {
  const sim = new Simulator({ preset });
  const permission = new WebPermission(sim);
  permission.setExplanations(PERMISSION_EXPLANATIONS);
  return { sim, permission };
}

function tap(text: string): void {
  buttonIn(document, text).click();
}

describe('permissions in the web build', () => {
  it('is still to be asked until something decides it', async () => {
    const { permission } = setUp();
    expect(await permission.check('location')).toBe('prompt');
  });

  // A stored decision makes `request` return before it reaches the banner or the prompt.
  it.each(['granted', 'denied'] as const)(
    'answers a preset %s at once, with no explanation or prompt',
    async (state) => {
      const { permission } = setUp({ permissions: { location: state } });
      expect(await permission.check('location')).toBe(state);
      expect(await permission.request('location')).toBe(state);
      expect(banner()).toBeNull();
      expect(prompt()).toBeNull();
    },
  );

  it('shows the explanation before the system prompt and remembers the answer', async () => {
    const { permission } = setUp();
    // Not awaited here: the promise stays pending until the prompt is answered below, so awaiting
    // it would hang the case.
    const answer = permission.request('location');

    // The explanation is up first and stays while the prompt asks.
    expect(banner()?.textContent).toBe(PERMISSION_EXPLANATIONS.location);
    // The banner goes up within the `request` call itself, but the prompt follows a dynamic import
    // and has to be waited for.
    const shown = await until(prompt);
    expect(shown.textContent).toContain('允许');
    expect(banner()).not.toBeNull();

    tap('不允许');
    expect(await answer).toBe('denied');
    expect(banner()).toBeNull();
    expect(prompt()).toBeNull();
    expect(await permission.check('location')).toBe('denied');
    // Decided once: no second prompt.
    expect(await permission.request('location')).toBe('denied');
    expect(prompt()).toBeNull();
  });

  it('lets the automation handle answer a prompt that is open', async () => {
    const { sim, permission } = setUp();
    const answer = permission.request('camera');
    await until(prompt);
    // The open prompt listens for decisions on its own permission name, so this settles it without
    // a click.
    sim.handle.permission.set('camera', 'granted');
    expect(await answer).toBe('granted');
    expect(prompt()).toBeNull();
    expect(banner()).toBeNull();
  });

  it('asks once when two callers request the same permission together', async () => {
    const { permission } = setUp();
    const first = permission.request('photo');
    // Made before the first request settles, so it gets the promise already held for 'photo'
    // instead of opening a second prompt.
    const second = permission.request('photo');
    await until(prompt);
    expect(document.querySelectorAll('[data-sim="permission-prompt"]')).toHaveLength(1);
    tap('允许');
    expect(await Promise.all([first, second])).toEqual(['granted', 'granted']);
  });

  it('lets the person change decisions on the settings screen', async () => {
    const { sim, permission } = setUp({ permissions: { location: 'denied' } });
    await permission.openAppSettings();
    const row = document.querySelector('[data-permission="location"]');
    // Compared as a whole, because "不允许" also contains "允许". If the row or button is absent the
    // click is skipped, and the state stays 'denied' and fails the check below.
    const allow = [...(row?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '允许');
    allow?.click();
    expect(sim.permission('location')).toBe('granted');
  });
});
