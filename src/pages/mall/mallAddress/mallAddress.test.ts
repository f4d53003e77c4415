/*
 * Tests address handling at two levels. The pure rules are called directly with plain values,
 * while the list and form screens are mounted against a service double and judged by their
 * elements, requests and navigation. Each screen group has its own `open`, which prepares the
 * answers, mounts the route and stores the result in the shared `screen`. The modal helpers and
 * the assertions read that variable, so `open` has to finish before they are used.
 */
import { describe, expect, it } from 'vitest';
import type { MallAddress } from '@contract/types';
import { allByTest as $$, byTest as $, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { draftOf, isDefault, saveCall } from './mallAddress';

const LIST = '/pages/mall/mallAddress/mallAddress';
const FORM = '/pages/mall/mallAddress/ceratAddress/ceratAddress';

const HOME: MallAddress = {
  id: 11,
  name: '张三',
  phone: '13800000001',
  location: '湖南省长沙市芙蓉区',
  address: '五一大道1号',
  postcode: '410000',
  is_default: 1,
};

let screen: MountedScreen;
/**
 * Read through a function because each mount assigns a new `screen`; a value taken once would keep
 * describing an earlier one.
 */
const modal = () => screen.app.modal.state;
const tapModal = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.show-modal__${which}`)!.click();
  await screen.flush();
};
/**
 * A missing input makes this throw instead of passing for an empty field.
 */
const field = (name: string) => ($(`address-${name}`) as HTMLInputElement).value;

describe('address rules', () => {
  // Null and undefined need their own exit in `isDefault`: turned into text, "null" is not a
  // finite number and would count as the default. 2 is included because anything non-zero counts,
  // not just 1.
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('is_default %j marks the default: %s', (value, expected) => {
    expect(isDefault(value)).toBe(expected);
  });

  it('updates a record with an id whole and adds one without', () => {
    expect(saveCall(draftOf(HOME))).toEqual({ endpoint: 'upMallAddress', params: { ...HOME } });
    // Taking the id out leaves `fresh` without that key, and `draftOf` then adds none, which is
    // what makes `saveCall` choose the add endpoint.
    const { id: _id, ...fresh } = HOME;
    expect(saveCall(draftOf(fresh))).toEqual({ endpoint: 'addMallAddress', params: fresh });
  });

  it('fills what the service left out with empty text', () => {
    // The absent `is_default` becomes the number 0, while the absent text fields become empty
    // text.
    expect(draftOf({ id: 3, name: '王五' })).toEqual({
      id: 3,
      name: '王五',
      phone: '',
      location: '',
      postcode: '',
      address: '',
      is_default: 0,
    });
  });
});

describe('address list screen', () => {
  async function open(addresses: MallAddress[] | (() => MallAddress[])) {
    screen = await mountScreen(
      LIST,
      {},
      {
        // The answer is a function, so a list given as a function is worked out at each request.
        // The delete test relies on this to get different rows on the second read.
        setup: ({ service }) =>
          service.answer('getMallAddressList', () => ({
            status: 1,
            result: typeof addresses === 'function' ? addresses() : addresses,
          })),
      },
    );
    await screen.flush();
  }

  it('lists the addresses once, with the default tag on the default only', async () => {
    // The second row carries the text "0", which is truthy in JavaScript. A plain truthiness check
    // would tag both rows; `isDefault` turns it into a number first.
    await open([HOME, { ...HOME, id: 12, name: '李四', is_default: '0' }]);
    expect(screen.service.calls('getMallAddressList')).toHaveLength(1);
    expect(screen.service.calls('getMallAddressList')[0].params).not.toHaveProperty('is_default');
    expect($$('addresses-row')).toHaveLength(2);
    expect($$('addresses-default')).toHaveLength(1);
    expect($$('addresses-row')[0].textContent).toContain('湖南省长沙市芙蓉区五一大道1号');
    expect($$('addresses-row')[1].textContent).toContain('李四 13800000001');
  });

  it('shows the empty placeholder for no address, and a retry, not "empty", when the list fails', async () => {
    await open([]);
    expect($('addresses-empty')).not.toBeNull();
    // The lookups take no screen argument, so the first screen has to go before the second mounts,
    // or its empty placeholder could still be found below.
    screen.unmount();
    screen = await mountScreen(LIST, {}, { setup: ({ service }) => service.http500('getMallAddressList') });
    await screen.flush();
    expect($('addresses-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
  });

  it('opens the form with the row id, and empty for a new address', async () => {
    await open([HOME]);
    await tapOn(screen, 'addresses-open');
    expect(screen.app.nav.current?.path).toBe(FORM);
    // Query values are text, so the numeric id 11 arrives as "11". A new address passes an empty
    // id instead of leaving it out.
    expect(screen.app.nav.current?.query).toEqual({ id: '11' });
    await screen.app.nav.back();
    await screen.flush();
    await tapOn(screen, 'addresses-new');
    expect(screen.app.nav.current?.query).toEqual({ id: '' });
  });

  it('deletes after confirmation and reads the list again; cancelling sends nothing', async () => {
    let rows = [HOME];
    await open(() => rows);
    await tapOn(screen, 'addresses-delete');
    expect(modal()).toMatchObject({
      show: true,
      title: '提示',
      content: '您确定要删除地址吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    await tapModal('cancel');
    expect(screen.service.calls('deleteMallAddress')).toHaveLength(0);
    expect(screen.app.nav.current?.path).toBe(LIST);

    await tapOn(screen, 'addresses-delete');
    // The rows are emptied before confirming because the confirmed delete leads straight to the
    // second read. Changed any later, that read could still be answered with the old row.
    rows = [];
    await tapModal('confirm');
    expect(screen.service.calls('deleteMallAddress')[0].params).toMatchObject({ id: '11' });
    await screen.flush();
    // One read from opening the screen and one after the delete.
    expect(screen.service.calls('getMallAddressList')).toHaveLength(2);
    expect($('addresses-empty')).not.toBeNull();
  });

  it('keeps the list when the service refuses a delete', async () => {
    await open([HOME]);
    screen.service.answer('deleteMallAddress', { status: -1, error: '默认地址不能删除' });
    await tapOn(screen, 'addresses-delete');
    await tapModal('confirm');
    await screen.flush();
    // The refusal appears among the platform's dialogs, separate from the app modal that asked for
    // confirmation, with the service's error text as its title.
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain('默认地址不能删除');
    expect($$('addresses-row')).toHaveLength(1);
    // Still the single read from opening, so the remaining row is the one already on screen and
    // not a reloaded one.
    expect(screen.service.calls('getMallAddressList')).toHaveLength(1);
  });
});

describe('address form screen', () => {
  // Only `setup` is taken from the third argument; other mount options passed here have no effect.
  async function open(query: Record<string, string>, setup?: Parameters<typeof mountScreen>[2]) {
    screen = await mountScreen(FORM, query, {
      setup: ({ service, platform }) => {
        service.answer('getMallAddressInfo', { status: 1, result: HOME });
        // Runs after the default answer so that a test can replace it, as the failing read further
        // down does.
        setup?.setup?.({ service, platform });
      },
    });
    await screen.flush();
  }

  it('shows the fields in order with their placeholders, and the default switch off for a new one', async () => {
    await open({ id: '' });
    // An empty id means a new address, so there is no record to ask for.
    expect(screen.service.calls('getMallAddressInfo')).toHaveLength(0);
    const labels = [...document.querySelectorAll('.mall-address-form__label')].map((l) => l.textContent);
    expect(labels).toEqual(['收货人', '手机号码', '所在地', '邮政编码', '详细地址', '设置默认地址']);
    expect(
      ['name', 'phone', 'location', 'postcode', 'address'].map((n) =>
        $(`address-${n}`)!.getAttribute('placeholder'),
      ),
    ).toEqual([
      '请填写收货人姓名',
      '请填写收货人手机号',
      '省市区县、乡镇等',
      '请输入邮政编码',
      '街道、门牌号等',
    ]);
    expect(($('address-default') as HTMLInputElement).checked).toBe(false);
    expect(screen.text()).toContain('提醒：优先使用该地址');
  });

  it('adds a new address as typed, unchecked, and pushes a fresh list over itself', async () => {
    await open({});
    await typeInto(screen, 'address-name', '王五');
    await typeInto(screen, 'address-phone', '13900000002');
    await typeInto(screen, 'address-location', '湖南省长沙市岳麓区');
    await typeInto(screen, 'address-address', '麓山南路3号');
    await tapOn(screen, 'address-save');
    // The untouched postcode goes out as empty text and `is_default` as the number 0 from the
    // empty draft, since the switch was never used. `app_version` is not part of what `saveCall`
    // builds, so it only has to be present.
    expect(screen.service.calls('addMallAddress')[0].params).toEqual({
      name: '王五',
      phone: '13900000002',
      address: '麓山南路3号',
      location: '湖南省长沙市岳麓区',
      postcode: '',
      is_default: 0,
      app_version: expect.anything(),
    });
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe(LIST);
    // The form stays in the stack beneath the new list, because saving pushes a screen instead of
    // going back.
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([FORM, LIST]);
  });

  it('edits the address of its id and sends the whole record with the switch as "0"', async () => {
    await open({ id: '11' });
    expect(screen.service.calls('getMallAddressInfo')[0].params).toMatchObject({ id: '11' });
    expect(field('name')).toBe('张三');
    expect(($('address-default') as HTMLInputElement).checked).toBe(true);
    $('address-default')!.click();
    await screen.flush();
    await tapOn(screen, 'address-save');
    // The id is the number 11 from the fetched record, not the "11" of the query. The switch
    // changed `is_default` from the number 1 to the text "0", and `toEqual` tells that apart from
    // 0.
    expect(screen.service.calls('upMallAddress')[0].params).toEqual({
      ...HOME,
      is_default: '0',
      app_version: expect.anything(),
    });
  });

  it('shows the refusal and stays filled when the service does not take the address', async () => {
    await open(
      {},
      { setup: ({ service }) => service.answer('addMallAddress', { status: -1, error: '请填写收货人' }) },
    );
    // Nothing has been typed, so the empty fields are sent as they are and the refusal comes from
    // the service's answer.
    await tapOn(screen, 'address-save');
    await screen.flush();
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain('请填写收货人');
    expect(screen.app.nav.current?.path).toBe(FORM);
  });

  it('saves nothing over an address whose record could not be read, and offers a retry', async () => {
    await open({ id: '11' }, { setup: ({ service }) => service.fail('getMallAddressInfo') });
    // With the record unread, the form has nothing of address 11 to send. An update sends the
    // record whole, so saving now would overwrite the stored fields with empty ones.
    await tapOn(screen, 'address-save');
    expect(screen.service.calls('upMallAddress')).toHaveLength(0);
    expect(screen.service.calls('addMallAddress')).toHaveLength(0);
    // The working answer must be in place before the retry is tapped, as the retry reads the
    // record again.
    screen.service.answer('getMallAddressInfo', { status: 1, result: HOME });
    await tapOn(screen, 'fetch-retry-button');
    expect(field('name')).toBe('张三');
    await tapOn(screen, 'address-save');
    // Exactly one update: saving works again after the retry, and the earlier tap was dropped, not
    // held back until the record arrived.
    expect(screen.service.calls('upMallAddress')).toHaveLength(1);
  });
});
