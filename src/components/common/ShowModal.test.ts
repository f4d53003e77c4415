/*
 * Checks the dialog component against the app's modal state: what it draws for given options, how
 * an answer travels back, and how the layer treats the screen behind it. Data runs from
 * `modal.showModal` into the state, from there into the mounted component, and on a button tap
 * back to the `success` callback. Because Vue redraws asynchronously, a tick has to pass between
 * opening a dialog and reading the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp, testApp } from '@/navigation/testSupport';
import { namedControls } from '@/test/names';
import ShowModal from './ShowModal.vue';

/**
 * Mounts the component first and opens the dialog second, so the tests see it react to a state
 * change. Nothing is drawn yet on return: callers await `nextTick` before they look. The app
 * context comes back beside the wrapper, which lets a test read `modal.state` afterwards.
 */
function open(
  options: Parameters<ReturnType<typeof testApp>['modal']['showModal']>[0],
  props: Record<string, unknown> = {},
) {
  const context = testApp();
  const wrapper = mountWithApp(context, ShowModal, props);
  context.modal.showModal(options);
  return { ...context, wrapper };
}

describe('the app-wide dialog view', () => {
  it('draws nothing while the dialog is closed', () => {
    const wrapper = mountWithApp(testApp(), ShowModal);
    expect(wrapper.find('.show-modal').exists()).toBe(false);
  });

  it.each([
    [
      'its title, the content describing it',
      { title: '温馨提示', content: '确认结束订单？' },
      { role: 'dialog', name: '温馨提示', description: '确认结束订单？' },
    ],
    [
      'its content when it has no title',
      { title: '', content: '您还未登录,请先登录' },
      { role: 'dialog', name: '您还未登录,请先登录' },
    ],
  ])('names the dialog after %s', async (_case, options, dialog) => {
    const { wrapper } = open(options);
    await nextTick();
    // The order counts: the dialog itself, then cancel, then confirm. The second row expects no
    // description, since the content already serves as the name there.
    expect(namedControls(wrapper.element)).toEqual([
      dialog,
      { role: 'button', name: '取消' },
      { role: 'button', name: '确定' },
    ]);
  });

  it('draws title, content and both buttons at 45% with the colours of the state', async () => {
    // Only `confirmText` is passed, so 取消 and the presence of both buttons come from the defaults.
    const { wrapper } = open({ title: '温馨提示', content: '确认结束订单？', confirmText: '结束' });
    await nextTick();
    expect(wrapper.find('.show-modal__title').text()).toBe('温馨提示');
    expect(wrapper.find('.show-modal__content').text()).toBe('确认结束订单？');
    const [cancel, confirm] = wrapper.findAll('button');
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '结束']);
    expect(cancel.attributes('style')).toContain('width: 45%');
    expect(confirm.attributes('style')).toContain('width: 45%');
    expect(cancel.element.style.color).toBe('#000');
    expect(cancel.element.style.backgroundColor).toBe('#ededed');
    expect(confirm.element.style.color).toBe('#FFFEFA');
    expect(confirm.element.style.backgroundColor).toBe('#F08200');
  });

  it.each([
    ['confirm', { showCancel: false, showConfirm: true }, '确定'],
    ['cancel', { showCancel: true, showConfirm: false }, '取消'],
  ])('draws a lone %s button full width', async (_which, flags, label) => {
    const { wrapper } = open({ content: 'x', ...flags });
    await nextTick();
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual([label]);
    expect(buttons[0].attributes('style')).toContain('width: 100%');
  });

  it('leaves out an empty title', async () => {
    const { wrapper } = open({ title: '', content: '内容' });
    await nextTick();
    expect(wrapper.find('.show-modal__title').exists()).toBe(false);
  });

  it.each([
    ['confirm', 1, { confirm: true, cancel: false }],
    ['cancel', 0, { confirm: false, cancel: true }],
  ])('a tap on %s answers and closes the dialog', async (_which, index, answer) => {
    const success = vi.fn();
    const { wrapper, modal } = open({ content: 'x', showCancel: true, showConfirm: true, success });
    await nextTick();
    // Buttons are drawn cancel first, so index 0 answers cancel and index 1 confirm. Awaiting
    // `trigger` also waits for the redraw, which the last check relies on.
    await wrapper.findAll('button')[index].trigger('click');
    expect(success).toHaveBeenCalledWith(answer);
    expect(modal.state.show).toBe(false);
    expect(wrapper.find('.show-modal').exists()).toBe(false);
  });

  it('keeps a dialog that the answer opens next', async () => {
    const context = testApp();
    const wrapper = mountWithApp(context, ShowModal);
    context.modal.showModal({
      content: 'first',
      // The callback opens the second dialog while the first is still being answered. Closing
      // after the callback ran would take the new dialog down with it and leave no content to
      // find.
      success: () => context.modal.showModal({ content: 'second', success: undefined }),
    });
    await nextTick();
    await wrapper.find('.show-modal__confirm').trigger('click');
    expect(wrapper.find('.show-modal__content').text()).toBe('second');
  });

  it('swallows touch moves and wheel scrolling behind it', async () => {
    const { wrapper } = open({ content: 'x' });
    await nextTick();
    for (const type of ['touchmove', 'wheel']) {
      // `defaultPrevented` can only turn true on a cancelable event, so without that flag the
      // check would fail whatever the handler did.
      const event = new Event(type, { bubbles: true, cancelable: true });
      wrapper.find('.show-modal').element.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
  });

  it('on a home darkens the header and map band and places the box 200rpx from the top', async () => {
    const { wrapper } = open({ content: 'x' }, { isHome: true, isApp: true, mapTopHeight: 88 });
    await nextTick();
    expect(wrapper.find('.show-modal__band').attributes('style')).toContain('height: 268.2px');
    // With 750rpx spanning the screen width, 200rpx is 200 / 750 of it: 100px on a screen 375px
    // wide.
    expect(wrapper.find('.show-modal__box').attributes('style')).toContain(
      'margin-top: calc(200 / 750 * 100vw)',
    );
    expect(wrapper.find('.show-modal').classes()).toContain('show-modal--home');
  });

  it('elsewhere centres the box without a band', async () => {
    const { wrapper } = open({ content: 'x' });
    await nextTick();
    expect(wrapper.find('.show-modal__band').exists()).toBe(false);
    expect(wrapper.find('.show-modal__box').attributes('style')).toBeUndefined();
  });
});
