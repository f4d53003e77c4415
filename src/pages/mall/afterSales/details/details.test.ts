/*
 * Mounts the after-sales details page against one scripted answer and checks what it requests,
 * what it draws and how it recovers from a failed read. Each test calls open(), which fills the
 * shared `screen` that later steps use.
 */
import { describe, expect, it } from 'vitest';
import type { MallRefund } from '@contract/types';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { mallOrder } from '../../order/fixtures';

const ROUTE = '/pages/mall/afterSales/details/details';

/**
 * Holds no title, amount or points, so those rows have to come from the order in the same answer.
 * One picture is a relative path and the other sits on a foreign host, to tell the two treatments
 * apart.
 */
const REFUND: MallRefund = {
  refund_no: 'R100',
  refund_reason_txt: '不想要了',
  tracking_number: 'SF1234567890',
  refund_user_name: '芙蓉广场换电站',
  refund_user_phone: '0731-1000',
  refund_user_address: '芙蓉广场1号',
  notes: '电池鼓包',
  pic: [{ url: '/uploads/a.png' }, { url: 'https://elsewhere.test/b.png' }],
};

let screen: MountedScreen;

/**
 * With `fail` set, the first read fails and a test has to script a good answer itself before
 * retrying.
 */
async function open(query: Record<string, string>, fail = false) {
  screen = await mountScreen(ROUTE, query, {
    setup: ({ service }) => {
      if (fail) service.fail('mallRefundInfo');
      else
        service.answer('mallRefundInfo', {
          status: 1,
          result: { order: mallOrder({ order_status: 5 }), refund: REFUND },
        });
    },
  });
  await screen.flush();
}

const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('after-sales details', () => {
  // The page can be opened by refund number or by order number. The one not given is sent as an
  // empty string, not left out.
  it.each([
    [{ refund_no: 'R100' }, { refund_no: 'R100', order_no: '' }],
    [{ order_no: 'M202412010001' }, { refund_no: '', order_no: 'M202412010001' }],
  ])('opened with %j asks for %j', async (query, sent) => {
    await open(query);
    expect(screen.service.calls('mallRefundInfo')[0].params).toMatchObject(sent);
  });

  it('shows the application with the order it returns', async () => {
    await open({ refund_no: 'R100' });
    expect(screen.text()).toContain('请等待商家处理');
    expect(screen.text()).toContain('您的申请已提交，请耐心等待商家处理，若商家超时未处理，系统将自动');
    expect(text('goods-title')).toBe('环保购物袋');
    expect(text('refund-detail-reason')).toBe('不想要了');
    expect(text('refund-detail-tracking')).toBe('SF1234567890');
    expect(text('refund-detail-amount')).toBe('￥39.8(原路退回)');
    expect(text('refund-detail-point')).toBe('150');
    expect(text('refund-detail-contact')).toBe('芙蓉广场换电站 0731-1000');
    expect(text('refund-detail-address')).toBe('芙蓉广场1号');
    expect(($('refund-detail-notes') as HTMLTextAreaElement).value).toBe('电池鼓包');
    // Only pictures on the image host are drawn.
    expect($$('refund-detail-picture').map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/uploads/a.png',
    ]);
  });

  it('offers a retry when the application cannot be read', async () => {
    await open({ refund_no: 'R100' }, true);
    expect($('fetch-retry')).not.toBeNull();
    // Has to come before the tap, because the retry sends the same request again.
    screen.service.answer('mallRefundInfo', { status: 1, result: { order: mallOrder(), refund: REFUND } });
    await tapOn(screen, 'fetch-retry-button');
    expect(text('refund-detail-tracking')).toBe('SF1234567890');
  });
});
