// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import type { Envelope, FamilyMember } from '@contract/types';
import { allByTest, byTest as $, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { addOutcome, authChange, familyRows, isFamilyPhone } from './family';

const ROUTE = '/pages/mine/family/family';
const RED: FamilyMember = {
  id: 401,
  name: '王小红',
  phone: '13800000011',
  created_at: '2025-01-01 10:00:00',
  is_auth: 1,
};
/**
 * Differs from the entry above in id, name, phone and authorisation, so the pair covers both
 * footer actions while the added time stays the same.
 */
const MING: FamilyMember = { ...RED, id: 402, name: '李小明', phone: '13800000012', is_auth: 0 };
/**
 * The result is null on purpose: adding, removing and changing authorisation must all succeed on
 * the status alone.
 */
const OK: Envelope = { status: 1, result: null };

describe('family number rules', () => {
  // The refused numbers each break one thing: ten digits, twelve digits, a second digit of 2, a
  // first digit of 2, a letter at the end, and nothing at all.
  it.each([
    ['13800000013', true],
    ['19912345678', true],
    ['1380000001', false],
    ['138000000130', false],
    ['12800000013', false],
    ['23800000013', false],
    ['1380000001a', false],
    ['', false],
  ])('%j is a phone number to add: %s', (phone, valid) => {
    expect(isFamilyPhone(phone)).toBe(valid);
  });

  // Numeric ids come out as text, so 401 becomes '401'. The record with only a name and the null
  // entry are both dropped, and a null result gives an empty list instead of throwing.
  it('reads the list as text, drops entries without an id, and only is_auth 1 as granted', () => {
    expect(familyRows([RED, { ...MING, is_auth: '0' }, { name: 'x' }, null])).toEqual([
      { id: '401', name: '王小红', phone: '13800000011', created_at: '2025-01-01 10:00:00', granted: true },
      { id: '402', name: '李小明', phone: '13800000012', created_at: '2025-01-01 10:00:00', granted: false },
    ]);
    expect(familyRows(null)).toEqual([]);
  });

  // The status alone decides. 1 or '1' is a success, any other present status is a refusal, and a
  // missing status or `false` says nothing about whether the number was added. That is why {} is
  // unknown but { status: 0 } is refused.
  it.each([
    [{ status: 1, result: null }, 'added'],
    [{ status: '1' }, 'added'],
    [{ status: -1, error: '该用户未注册' }, 'refused'],
    [{ status: 0 }, 'refused'],
    [{}, 'unknown'],
    [false, 'unknown'],
  ] as const)('an add answered %j counts as %s', (answer, outcome) => {
    expect(addOutcome(answer as never)).toBe(outcome);
  });

  // The row's present state decides both what is sent and what is told: a granted row sends 0 with
  // the withdrawal text, and a row without use sends 1 with the grant text.
  it.each([
    [true, { is_auth: 0, done: '取消成功' }],
    [false, { is_auth: 1, done: '授权成功' }],
  ])('a member granted %s is sent the inverse', (granted, change) => {
    expect(authChange({ id: '1', name: '', phone: '', created_at: '', granted })).toEqual(change);
  });
});

describe('family number screen', () => {
  let screen: MountedScreen;

  async function open(setup?: MountOptions['setup']) {
    screen = await mountScreen(ROUTE, {}, { setup });
    // Lets the first list reading finish, so tests can look at the cards straight after `open`.
    await screen.flush();
    return screen;
  }
  /** Vant keeps a closed popup in the page, hidden. */
  const shown = (name: string) => {
    // Climbs from the named content to the popup around it and reads its display style. Checking
    // for the element alone would take a closed popup for an open one; a popup that was never
    // drawn counts as not shown.
    const popup = $(name)?.closest<HTMLElement>('.van-popup');
    return !!popup && popup.style.display !== 'none';
  };
  // Runs of white space are folded so a whole card compares as one string, whatever the template's
  // indentation.
  const cards = () => allByTest('family-card').map((card) => card.textContent?.replace(/\s+/g, ' ').trim());
  const names = () => allByTest('family-name').map((name) => name.textContent);
  const toasts = () => screen.platform.ui.toasts.map((toast) => toast.title);
  // This is the app's own modal, used for the removal question. Words of a refused call turn up in
  // `platform.ui.dialogs` instead, so the two are checked separately.
  const modal = () => screen.app.modal.state;
  const tapModal = async (which: 'confirm' | 'cancel') => {
    // The assertion stops the test here with an error if the modal is not on the page, instead of
    // passing over a tap that never happened.
    document.querySelector<HTMLElement>(`.show-modal__${which}`)!.click();
    await screen.flush();
  };

  it('lists each family number with its rows and the footer action of its authorisation', async () => {
    await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [RED, MING] }));
    expect(screen.service.calls('getMemberChild')).toHaveLength(1);
    // The last words of each card are the action on offer, not the present state: the granted
    // number shows the withdrawal and the other shows the grant.
    expect(cards()).toEqual([
      '王小红删除电话13800000011实名认证已完成添加时间2025-01-01 10:00:00取消授权',
      '李小明删除电话13800000012实名认证已完成添加时间2025-01-01 10:00:00授权用车',
    ]);
    expect($('family-empty')).toBeNull();
    expect($('family-add')?.textContent?.trim()).toBe('添加亲情号');
  });

  // An empty list is a real answer, so the empty text may appear and the retry may not. The next
  // two tests hold the opposite for a failed and a refused reading.
  it('says there are none only when the service listed none', async () => {
    await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [] }));
    expect($('family-empty')?.textContent).toBe('暂无亲情号');
    expect($('fetch-retry')).toBeNull();
  });

  it('a list that cannot be read offers a retry, never an empty list', async () => {
    await open(({ service }) => service.fail('getMemberChild'));
    expect($('fetch-retry')).not.toBeNull();
    expect($('family-empty')).toBeNull();
    expect(allByTest('family-card')).toHaveLength(0);

    // Replaces the failing script before the tap, so the second reading succeeds and the retry
    // gives way to the list.
    screen.service.answer('getMemberChild', { status: 1, result: [MING] });
    await tapOn(screen, 'fetch-retry-button');
    expect(screen.service.calls('getMemberChild')).toHaveLength(2);
    expect($('fetch-retry')).toBeNull();
    expect(names()).toEqual(['李小明']);
  });

  it('a refused list shows the service words and no empty list', async () => {
    await open(({ service }) => service.answer('getMemberChild', { status: -1, error: '请先绑定电池' }));
    // Searches the dialogs as JSON text, so the check does not depend on which dialog field holds
    // the words.
    expect(JSON.stringify(screen.platform.ui.dialogs)).toContain('请先绑定电池');
    expect($('family-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
  });

  it('explains the limits in a popup that closes', async () => {
    await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [] }));
    await tapOn(screen, 'family-explain');
    // All white space is removed, so the expected string is the title, the four numbered lines and
    // the close label run together.
    expect($('family-explanation')?.textContent?.replace(/\s+/g, '')).toBe(
      '亲情号说明1、最多添加5个亲情号码2、该车仅1人能远程控制3、【授权后】即可控车4、【取消后】即回收控车权限关闭',
    );
    await tapOn(screen, 'family-explain-close');
    expect(shown('family-explanation')).toBe(false);
  });

  describe('adding a number', () => {
    const ZHAO: FamilyMember = { ...MING, id: 403, name: '赵小刚', phone: '13800000013' };

    // Starts each test with one listed number and the form open. The list has been read once by
    // then, which is the baseline for the call counts below.
    async function openForm() {
      await open(({ service }) => service.answer('getMemberChild', [{ status: 1, result: [RED] }]));
      await tapOn(screen, 'family-add');
      expect(shown('family-form')).toBe(true);
    }

    it('sends the number, tells of the success, closes the form and lists the number', async () => {
      await openForm();
      // The longer list is scripted before the confirm, because the reading that follows a
      // successful add happens within that same tap.
      screen.service.answer('getMemberChild', { status: 1, result: [RED, ZHAO] });
      screen.service.answer('postMemberChild', OK);
      // Typed with a blank on either side; the call below must carry the bare eleven digits.
      await typeInto(screen, 'family-phone-input', ' 13800000013 ');
      await tapOn(screen, 'family-add-confirm');
      expect(screen.service.calls('postMemberChild').map((call) => call.params)).toEqual([
        expect.objectContaining({ phone: '13800000013', type: 1 }),
      ]);
      expect(toasts()).toEqual(['新增成功']);
      expect(shown('family-form')).toBe(false);
      expect(names()).toEqual(['王小红', '赵小刚']);

      // Reopening shows that success emptied the field and left no error line behind.
      await tapOn(screen, 'family-add');
      expect(($('family-phone-input') as HTMLInputElement).value).toBe('');
      expect($('family-add-error')).toBeNull();
    });

    // The check comes before any request, so the service sees no call, and the form stays open for
    // the number to be corrected.
    it.each(['1380000001', '23800000013', ''])('refuses %j with a toast and sends nothing', async (phone) => {
      await openForm();
      await typeInto(screen, 'family-phone-input', phone);
      await tapOn(screen, 'family-add-confirm');
      expect(screen.platform.ui.toasts).toEqual([
        expect.objectContaining({ title: '请填写手机号码', icon: 'error', duration: 2000 }),
      ]);
      expect(screen.service.calls('postMemberChild')).toHaveLength(0);
      expect(shown('family-form')).toBe(true);
    });

    it.each(['该用户未完成实名认证', '最多添加5个亲情号码', '该用户已是其他账户的亲情号'])(
      'a refusal "%s" shows the error line with the service words in the open form, no dialog',
      async (words) => {
        await openForm();
        screen.service.answer('postMemberChild', { status: -1, error: words });
        await typeInto(screen, 'family-phone-input', '13800000014');
        await tapOn(screen, 'family-add-confirm');
        // The fixed failure text comes first and the service's own words follow directly, with no
        // separator in the text content.
        expect($('family-add-error')?.textContent?.trim()).toBe(
          `添加失败，该用户未注册/未完成实名认证/已被添加${words}`,
        );
        expect(shown('family-form')).toBe(true);
        // Unlike a refused list or removal, a refused add raises no dialog: the error line in the
        // form is its only notice. The list is not read again either, since nothing changed.
        expect(screen.platform.ui.dialogs).toHaveLength(0);
        expect(modal().show).toBe(false);
        expect(toasts()).toEqual([]);
        expect(screen.service.calls('getMemberChild')).toHaveLength(1);
      },
    );

    // Cancelling treats the two parts differently: the typed number is emptied, but the failure
    // notice is still there when the form opens again.
    it('cancelling clears the number and keeps the error line for the reopened form', async () => {
      await openForm();
      screen.service.answer('postMemberChild', { status: -1, error: '该用户未注册' });
      await typeInto(screen, 'family-phone-input', '13900000099');
      await tapOn(screen, 'family-add-confirm');
      await tapOn(screen, 'family-add-cancel');
      expect(shown('family-form')).toBe(false);
      await tapOn(screen, 'family-add');
      expect(($('family-phone-input') as HTMLInputElement).value).toBe('');
      expect($('family-add-error')?.textContent).toContain('添加失败');
    });

    it('an add left unanswered for 20 s changes nothing', async () => {
      // The clock has to be faked before the form opens and the add is sent, so that the 20-second
      // limit runs on fake timers and can be advanced.
      useFakeClock();
      await openForm();
      screen.service.noAnswer('postMemberChild');
      await typeInto(screen, 'family-phone-input', '13800000013');
      await tapOn(screen, 'family-add-confirm');
      await vi.advanceTimersByTimeAsync(20_000);
      await screen.flush();
      expect(shown('family-form')).toBe(true);
      expect(($('family-phone-input') as HTMLInputElement).value).toBe('13800000013');
      // A missing error line gives undefined, which is turned into null. Silence is neither
      // success nor refusal, so neither the toast nor the error line may appear.
      expect($('family-add-error')?.textContent ?? null).toBeNull();
      expect(toasts()).not.toContain('新增成功');
      // The form takes a new try once the silent one is over.
      screen.service.answer('postMemberChild', OK);
      // The number is still in the field, so confirming again needs no typing. The second call
      // shows that the form is no longer held by the first.
      await tapOn(screen, 'family-add-confirm');
      expect(screen.service.calls('postMemberChild')).toHaveLength(2);
    });

    // Here the call fails outright instead of staying silent, so no clock is needed. The outcome
    // matches the silent case: form open, no error line, no success toast, list unchanged.
    it('an add that cannot reach the service changes nothing', async () => {
      await openForm();
      screen.service.fail('postMemberChild');
      await typeInto(screen, 'family-phone-input', '13800000013');
      await tapOn(screen, 'family-add-confirm');
      expect(shown('family-form')).toBe(true);
      expect($('family-add-error')?.textContent ?? null).toBeNull();
      expect(toasts()).not.toContain('新增成功');
      expect(names()).toEqual(['王小红']);
    });
  });

  describe('removing a number', () => {
    it('asks first and removes on confirm, then lists again', async () => {
      await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [RED, MING] }));
      screen.service.answer('delMemberChild', OK);
      // Index 1 is the second card, so the id sent must be '402'. Removing the first card by
      // mistake would show up there.
      allByTest('family-delete')[1].click();
      await screen.flush();
      expect(modal()).toMatchObject({
        show: true,
        title: '提示',
        content: '删除后无法恢复,确认删除？',
        showCancel: true,
        confirmText: '确认',
      });
      // Opening the question sends nothing; the call is made only after the confirm.
      expect(screen.service.calls('delMemberChild')).toHaveLength(0);

      // Has to be scripted before the confirm, since the removal and the new reading both run
      // within that tap.
      screen.service.answer('getMemberChild', { status: 1, result: [RED] });
      await tapModal('confirm');
      expect(screen.service.calls('delMemberChild').map((call) => call.params.id)).toEqual(['402']);
      expect(toasts()).toEqual(['删除成功']);
      expect(names()).toEqual(['王小红']);
    });

    // The removal succeeds but the reading after it fails. Both names stay on screen, including
    // the removed one, and the retry text says the list may be out of date. The success toast
    // still appears because the removal itself went through.
    it('a list that cannot be read after the removal keeps the last one and offers a retry', async () => {
      await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [RED, MING] }));
      screen.service.answer('delMemberChild', OK);
      screen.service.fail('getMemberChild');
      await tapOn(screen, 'family-delete');
      await tapModal('confirm');
      expect(toasts()).toEqual(['删除成功']);
      expect(screen.service.calls('getMemberChild')).toHaveLength(2);
      expect(names()).toEqual(['王小红', '李小明']);
      expect($('fetch-retry')?.textContent).toContain('网络不畅，信息可能不是最新的');
    });

    it('sends nothing when the dialog is cancelled', async () => {
      await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [RED] }));
      await tapOn(screen, 'family-delete');
      await tapModal('cancel');
      expect(screen.service.calls('delMemberChild')).toHaveLength(0);
      expect(names()).toEqual(['王小红']);
    });

    // A refusal leads to no success toast and no second reading, so the call count stays at 1.
    it('a refused removal shows the service words and keeps the list', async () => {
      await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [RED] }));
      screen.service.answer('delMemberChild', { status: -1, error: '亲情号不存在' });
      await tapOn(screen, 'family-delete');
      await tapModal('confirm');
      expect(JSON.stringify(screen.platform.ui.dialogs)).toContain('亲情号不存在');
      expect(toasts()).toEqual([]);
      expect(screen.service.calls('getMemberChild')).toHaveLength(1);
      expect(names()).toEqual(['王小红']);
    });
  });

  describe('granting and withdrawing use', () => {
    // Each row holds the card's index, the `is_auth` to send, the toast and the label afterwards.
    // The first card has `is_auth` 1, so its tap sends 0 and the label turns into the grant; the
    // second runs the other way.
    it.each([
      ['withdraws from a granted number', 0, 0, '取消成功', '授权用车'],
      ['grants a number without use', 1, 1, '授权成功', '取消授权'],
    ])('%s', async (_case, index, sent, toast, after) => {
      const list = [RED, MING];
      await open(({ service }) => service.answer('getMemberChild', { status: 1, result: list }));
      screen.service.answer('upMemberChild', OK);
      // The scripted list agrees with the change before the tap is made, so a reading after the
      // update finds the new state.
      const changed = { ...list[index], is_auth: sent };
      screen.service.answer('getMemberChild', {
        status: 1,
        result: list.map((entry, at) => (at === index ? changed : entry)),
      });
      allByTest('family-auth')[index].click();
      await screen.flush();
      expect(screen.service.calls('upMemberChild').map((call) => call.params)).toEqual([
        expect.objectContaining({ id: String(list[index].id), is_auth: sent }),
      ]);
      expect(toasts()).toEqual([toast]);
      expect(allByTest('family-auth')[index].textContent?.trim()).toBe(after);
    });

    // The limit of one controller comes back as the service's refusal of the grant. Both labels
    // stay as they were, so the second card still offers the grant and can be tried again later.
    it('the service limit of one controller shows its words and changes nothing', async () => {
      await open(({ service }) => service.answer('getMemberChild', { status: 1, result: [RED, MING] }));
      screen.service.answer('upMemberChild', {
        status: -1,
        error: '该车仅1人能远程控制,请先取消其他亲情号的授权',
      });
      allByTest('family-auth')[1].click();
      await screen.flush();
      expect(JSON.stringify(screen.platform.ui.dialogs)).toContain('该车仅1人能远程控制');
      expect(toasts()).toEqual([]);
      expect(allByTest('family-auth').map((b) => b.textContent?.trim())).toEqual(['取消授权', '授权用车']);
    });
  });
});
