import type { MallOrder } from '@contract/types';

/** A mall order as the service lists it: unpaid, two bags, points spent. */
export function mallOrder(fields: Partial<MallOrder> = {}): MallOrder {
  return {
    order_no: 'M202412010001',
    order_status: 0,
    order_status_txt: '待付款',
    product: [{ images: '/uploads/bag.png,/uploads/bag2.png', title: '环保购物袋', price: '19.9', num: 2 }],
    product_num: 2,
    price: '39.8',
    point: '150',
    allow_refund: 0,
    ...fields,
  };
}
