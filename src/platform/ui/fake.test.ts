/*
 * Pins down how FakeUi answers dialogs and records what was shown. A dialog takes a queued preset
 * first and defaultAnswer after that; with 'wait' it stays pending until answerDialog is called.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from './fake';

describe('the fake ui', () => {
  it('answers dialogs with the presets in order, then with the default answer', async () => {
    // A preset can be a word or a full answer: 'cancel' resolves to confirm false and cancel true.
    const ui = new FakeUi().answerNextDialog('cancel').answerNextDialog({ confirm: true, cancel: false });
    expect(await ui.showDialog({ title: 'a' })).toEqual({ confirm: false, cancel: true });
    expect(await ui.showDialog({ title: 'b' })).toEqual({ confirm: true, cancel: false });
    // Both presets are used up by now, so the third dialog falls back to this value.
    ui.defaultAnswer = 'cancel';
    expect(await ui.showDialog({ title: 'c' })).toEqual({ confirm: false, cancel: true });
    expect(ui.answered.map(({ dialog, answer }) => [dialog.title, answer.confirm])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    expect(ui.dialogs).toEqual([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
  });

  it('keeps dialogs open for the test to answer when told to wait', async () => {
    const ui = new FakeUi();
    ui.defaultAnswer = 'wait';
    let answered = false;
    const answer = ui.showDialog({ title: '预警提醒', showCancel: false }).then((a) => {
      answered = true;
      return a;
    });
    // Gives an already settled answer a turn to run its callback; without this the flag would be
    // false in either case.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(ui.openDialogs.map((d) => d.title)).toEqual(['预警提醒']);

    ui.answerDialog('confirm');
    expect(await answer).toEqual({ confirm: true, cancel: false });
    expect(ui.openDialogs).toEqual([]);
    expect(ui.answered.map((entry) => entry.dialog.title)).toEqual(['预警提醒']);
    expect(() => ui.answerDialog('confirm')).toThrow(/no dialog/);
  });

  it('writes dialogs and toasts into a shared log, in the order shown', async () => {
    const log: string[] = ['before'];
    const ui = new FakeUi({ log });
    ui.toast({ title: '定位失败', icon: 'none' });
    await ui.showDialog({ title: '温馨提示' });
    // The test pushes into the same array it passed in, which shows the ui appends to that array
    // and not to a copy.
    log.push('after');
    expect(log).toEqual(['before', 'toast:定位失败', 'dialog:温馨提示', 'after']);
  });

  it('lets a toast replace the loading indicator, like the real one', () => {
    const ui = new FakeUi();
    ui.showLoading({ title: '操作中' });
    expect(ui.loading).toBe(true);
    ui.toast({ title: '失败', icon: 'none' });
    expect(ui.loading).toBe(false);
    expect(ui.toastNow?.title).toBe('失败');
    ui.showLoading({ title: '拉起支付中...' });
    // The replacement works both ways: loading also removes a toast, while loadingShown keeps the
    // titles of both indicators.
    expect(ui.toastNow).toBeNull();
    expect(ui.loadingShown).toEqual(['操作中', '拉起支付中...']);
  });
});
