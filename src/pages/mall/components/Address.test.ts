/*
 * Drives the address chooser inside the mounted checkout screen and checks both the requests it
 * sends and what checkout shows afterwards. `open` stores the addresses in `listed`, mounts
 * checkout with one good and taps its address row, so a test begins with the chooser already
 * shown. The list answer reads `listed` at the moment of the request, so reassigning it changes
 * what the next read returns. `screen` and `listed` are shared and set anew by `open`, which
 * therefore has to come first in a test.
 */
import { describe, expect, it } from 'vitest';
import type { MallAddress } from '@contract/types';
import { encodeRecord } from '@/navigation/routes';
import { allByTest as $$, byTest as $, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

// The chooser as checkout hosts it.

const HOME: MallAddress = {
  id: 11,
  name: '张三',
  phone: '13800000001',
  location: '湖南省长沙市芙蓉区',
  address: '五一大道1号',
  postcode: '410000',
  is_default: 1,
};
/**
 * `is_default` is the text '0' here but the number 1 in HOME. A plain truthiness check would tag
 * this row as well, since '0' is a non-empty string.
 */
const OFFICE: MallAddress = { ...HOME, id: 12, name: '李四', address: '韶山路2号', is_default: '0' };

let screen: MountedScreen;
/** What the full list answers; tests change it as the service would after a save. */
let listed: MallAddress[];

async function open(addresses: MallAddress[]) {
  listed = addresses;
  screen = await mountScreen(
    '/pages/mall/comfirm/comfirm',
    { productList: encodeRecord([{ id: 7, title: '袋', price: 1, images: [] }]) },
    {
      // A request with `is_default` '1' gets an empty list, so checkout starts with no address of
      // its own and a shown one must come from the chooser.
      setup: ({ service }) => {
        service
          .answer('getMallAddressList', (params) => ({
            status: 1,
            result: params.is_default === '1' ? [] : listed,
          }))
          .answer('getMallPoint', { status: 1, result: { point: 0 } });
      },
    },
  );
  await screen.flush();
  await tapOn(screen, 'checkout-address');
}

/**
 * Leaves out the requests for the default address, which would otherwise raise the read counts
 * compared below.
 */
const fullLists = () => screen.service.calls('getMallAddressList').filter((c) => c.params.is_default !== '1');
/**
 * With no form open `$` gives null and reading `value` throws, so a call also proves that the form
 * is there.
 */
const field = (name: string) => ($(`address-${name}`) as HTMLInputElement).value;

describe('address chooser', () => {
  it('lists each address with its default tag and starts in the list', async () => {
    await open([HOME, OFFICE]);
    expect(fullLists()).toHaveLength(1);
    expect($$('address-row').map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '湖南省长沙市芙蓉区五一大道1号默认张三 13800000001',
      '湖南省长沙市芙蓉区韶山路2号李四 13800000001',
    ]);
    expect($('address-form')).toBeNull();
  });

  it('editing the only address and saving sends the whole record and picks it for the order', async () => {
    await open([HOME]);
    await tapOn(screen, 'address-edit');
    expect(field('name')).toBe('张三');
    await typeInto(screen, 'address-address', '五一大道100号');
    await tapOn(screen, 'address-save');
    // The `id` tells the service which address to change. `app_version` is not a form field;
    // `expect.anything()` accepts whatever value it has except null and undefined.
    expect(screen.service.calls('upMallAddress')[0].params).toEqual({
      id: 11,
      name: '张三',
      phone: '13800000001',
      address: '五一大道100号',
      location: '湖南省长沙市芙蓉区',
      postcode: '410000',
      is_default: 1,
      app_version: expect.anything(),
    });
    await screen.flush();
    expect($('checkout-address-place')?.textContent).toBe('湖南省长沙市芙蓉区五一大道100号');
    // Still the one read from opening: saving the only address picks it directly, without
    // returning to the list.
    expect(fullLists()).toHaveLength(1);
  });

  it('with two addresses, saving an edit returns to the list read again', async () => {
    await open([HOME, OFFICE]);
    // The hook matches one button per row, so index 1 is the button of OFFICE.
    $$('address-edit')[1].click();
    await screen.flush();
    await tapOn(screen, 'address-save');
    await screen.flush();
    expect(fullLists()).toHaveLength(2);
    expect($('address-form')).toBeNull();
    expect($$('address-row')).toHaveLength(2);
    // With two addresses a save picks none, so checkout still shows no consignee.
    expect($('checkout-address-who')).toBeNull();
  });

  it('after an edit, "新建收货地址" opens an empty form whose save adds an address', async () => {
    await open([HOME, OFFICE]);
    await tapOn(screen, 'address-edit');
    await tapOn(screen, 'address-save');
    await screen.flush();
    await tapOn(screen, 'address-new');
    // The form held HOME a moment ago; the blanks show that nothing of that edit is carried over.
    expect(['name', 'phone', 'location', 'postcode', 'address'].map(field)).toEqual(['', '', '', '', '']);
    expect(($('address-default') as HTMLInputElement).checked).toBe(false);
    await typeInto(screen, 'address-name', '王五');
    $('address-default')!.click();
    await screen.flush();
    // Must be set before the save, because the list is read again right after it.
    listed = [HOME, OFFICE, { ...HOME, id: 13, name: '王五' }];
    await tapOn(screen, 'address-save');
    // There is no `id` in an add, and the ticked box goes out as the text '1', whereas the edit
    // above returned the number 1 as received.
    expect(screen.service.calls('addMallAddress')[0].params).toEqual({
      name: '王五',
      phone: '',
      address: '',
      location: '',
      postcode: '',
      is_default: '1',
      app_version: expect.anything(),
    });
    await screen.flush();
    expect($$('address-row')).toHaveLength(3);
  });

  it('keeps the form filled when the service refuses the address, and shows its words', async () => {
    await open([]);
    screen.service.answer('addMallAddress', { status: -1, error: '手机号格式不正确' });
    expect($('address-form')).not.toBeNull();
    await typeInto(screen, 'address-phone', '123');
    await tapOn(screen, 'address-save');
    await screen.flush();
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain('手机号格式不正确');
    expect(field('phone')).toBe('123');
    // A refused save does not read the list again, so the count stays at the opening read.
    expect(fullLists()).toHaveLength(1);
  });

  it('closing on the layer tells checkout and returns to the list', async () => {
    await open([HOME]);
    await tapOn(screen, 'address-edit');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await screen.flush();
    // Reopening works from checkout's own row, and the form left open by the edit must not come
    // back.
    await tapOn(screen, 'checkout-address');
    expect($('address-form')).toBeNull();
    expect($$('address-row')).toHaveLength(1);
  });
});
