/*
 * Checks the hold counting against a fake UI, first with overlapping holds, then after the screen
 * has gone. An empty `loadingNow` means an indicator without text is showing, not that none is.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '@/platform/ui/fake';
import { createBlockingIndicator } from './indicator';

describe('the progress screen’s blocking indicator', () => {
  it('shows without text and blocking, and goes only when the last hold lets go', () => {
    const ui = new FakeUi();
    const indicator = createBlockingIndicator(ui);
    const door = indicator.hold();
    const seat = indicator.hold();
    expect(ui.loadingNow).toBe('');
    door();
    // Releasing twice must count once: two holds become one, not zero, so `seat` still keeps the
    // indicator up.
    door();
    expect(ui.loadingNow).toBe('');
    seat();
    expect(ui.loading).toBe(false);
  });

  it('goes with the screen, and what ends later neither hides another indicator nor shows its own', () => {
    const ui = new FakeUi();
    const indicator = createBlockingIndicator(ui);
    const seat = indicator.hold();
    indicator.releaseAll();
    expect(ui.loading).toBe(false);

    ui.showLoading({ title: '加载中' });
    seat();
    indicator.hold();
    // The hold taken after `releaseAll` adds no third entry.
    expect(ui.loadingShown).toEqual(['', '加载中']);
    expect(ui.loadingNow).toBe('加载中');
  });
});
