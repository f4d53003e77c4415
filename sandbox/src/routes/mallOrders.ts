/*
 * Serves the member's side of buying from the mall, from the delivery address to the return of
 * goods. Handlers first resolve the member, then check the parameters, then call the order
 * functions that change the world, and finally turn the entries into records for the reply. Orders
 * are fetched through `orderOf` with the member's id, so a handler works on the caller's own
 * order. An order moves through its statuses across several calls: creation and payment start
 * here, while settling, shipping and completing a refund arrive from control calls.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../http/catalogue';
import { ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { malformed, optionalInt, optionalText, requireInt, requireText, type Params } from '../http/params';
import { ServiceFailure } from '../world/failure';
import { pointBalance, REFUND_REASONS, RETURN_CONTACTS, type MallOrderEntry } from '../world/mall';
import {
  addAddress,
  addressesOf,
  addressOf,
  cancelOrder,
  confirmReceipt,
  createOrder,
  deleteAddress,
  orderOf,
  parseOrderGoods,
  payOrder,
  requestRefund,
  updateAddress,
  type AddressInput,
} from '../world/mallOrders';
import { addressRecord, orderRecord, refundRecord } from '../world/mallRecords';
import { isPaymentMethod, orderInfo } from '../world/payments';
import { memberOf } from '../world/tokens';
import { pageOf } from './paging';

/** Order list filters: 0 all, 1 awaiting payment, 5 awaiting shipping, 2 awaiting receipt, 3 completed, 4 after-sales. */
const FILTERS: Record<number, (order: MallOrderEntry) => boolean> = {
  // The keys are the app's filter numbers, not order statuses: filter 2 selects status 3, and
  // filter 5 selects status 2. Cancelled orders, status 1, match this entry only.
  0: () => true,
  1: (order) => order.status === 0,
  5: (order) => order.status === 2,
  2: (order) => order.status === 3,
  3: (order) => order.status === 4,
  // Covers both an application still open (5) and one already refunded (6).
  4: (order) => order.status === 5 || order.status === 6,
};

/**
 * Turns a missing field into an empty string, so the later checks can answer with their own
 * message about what to fill in.
 */
const text = (params: Params, name: string, max: number) => optionalText(params, name, max) ?? '';

function addressInput(params: Params): AddressInput {
  // A missing flag counts as '0'. Anything other than a single 0 or 1, such as '2' or 'true', is
  // malformed.
  const isDefault = optionalText(params, 'is_default', 4) ?? '0';
  if (!/^[01]$/.test(isDefault)) throw malformed('is_default');
  return {
    name: text(params, 'name', 40),
    phone: text(params, 'phone', 20),
    location: text(params, 'location', 100),
    address: text(params, 'address', 200),
    postcode: text(params, 'postcode', 12),
    is_default: isDefault === '1',
  };
}

/** Pictures of an application: a list of entries carrying `url`, or one address as text. */
function pictureUrls(params: Params): string[] {
  const value = params.pic;
  // Brings the accepted shapes to one list. Entries without a usable `url` become undefined or
  // another non-string and are dropped below; any other kind of value gives an empty list and ends
  // in the request for a picture.
  const urls =
    typeof value === 'string'
      ? [value]
      : Array.isArray(value)
        ? value.map((entry: unknown) =>
            typeof entry === 'string' ? entry : (entry as { url?: unknown } | null)?.url,
          )
        : [];
  // Counts the entries before blank ones are dropped, so seven entries are refused even if some of
  // them are empty.
  if (urls.length > 6) throw new ServiceFailure('最多上传6张图片');
  const clean = urls.filter((url): url is string => typeof url === 'string' && url.trim() !== '');
  if (clean.some((url) => url.length > 500)) throw malformed('pic');
  if (clean.length === 0) throw new ServiceFailure('请上传图片');
  return clean;
}

/** Delivery addresses, the 碳球 balance, mall orders with their payment, and after-sales. */
export const mallOrderRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMallAddressList', ({ params, token, world }) => {
    const member = memberOf(world, token);
    // Only 1 narrows the list. A value of 0 means the same as leaving the parameter out, not "the
    // addresses that are not the default".
    const onlyDefault = optionalInt(params, 'is_default', { min: 0, max: 1 }) === 1;
    const list = addressesOf(world, member.id)
      .filter((entry) => !onlyDefault || entry.is_default === 1)
      .map(addressRecord);
    return ok(list, { total: list.length });
  });

  catalogue.serve(app, 'getMallAddressInfo', ({ params, token, world }) => {
    const member = memberOf(world, token);
    // The member's id goes into the lookup along with the address id, so an id alone is not enough
    // to name an address.
    return ok(addressRecord(addressOf(world, member.id, requireInt(params, 'id', { min: 1 }))));
  });

  catalogue.serve(app, 'addMallAddress', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const entry = addAddress(world, member.id, addressInput(params));
    return ok([], { id: entry.id });
  });

  catalogue.serve(app, 'upMallAddress', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const id = requireInt(params, 'id', { min: 1 });
    updateAddress(world, member.id, id, addressInput(params));
    return ok([], { id });
  });

  catalogue.serve(app, 'deleteMallAddress', ({ params, token, world }) => {
    const member = memberOf(world, token);
    deleteAddress(world, member.id, requireInt(params, 'id', { min: 1 }));
    return ok([]);
  });

  catalogue.serve(app, 'getMallPoint', ({ token, world }) => {
    const member = memberOf(world, token);
    return ok({ point: pointBalance(world, member.id) });
  });

  catalogue.serve(app, 'mallOrderCreate', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const source = optionalInt(params, 'order_source', { min: 0, max: 9 });
    // Numbers from 0 to 9 get through the parser, but only 1 or no value at all is accepted.
    if (source !== undefined && source !== 1) throw malformed('order_source');
    // Read with a limit far above 150 so that a note of 151 characters reaches the next line and
    // gets its own message instead of a general parameter error.
    const notes = text(params, 'note', 1000);
    if (notes.length > 150) throw new ServiceFailure('备注最多150个字');
    // The goods list is parsed while the argument is being built, so a malformed one such as
    // `301x1` throws before `createOrder` can touch stock or points.
    const order = createOrder(world, member.id, {
      lines: parseOrderGoods(requireText(params, 'product', { max: 1000 })),
      receive: {
        name: text(params, 'contact_name', 40),
        phone: text(params, 'contact_phone', 20),
        location: text(params, 'contact_location', 100),
        address: text(params, 'contact_address', 200),
        postcode: text(params, 'contact_postcode', 12),
      },
      point: optionalInt(params, 'point', { min: 0, max: 1_000_000_000 }) ?? 0,
      notes,
    });
    // The status tells the app whether to go on to payment: 0 when money is due, 2 when the points
    // covered the whole price.
    return ok([], { order_no: order.order_no, order_status: order.status });
  });

  // Newest first; `total` counts the orders of the filter.
  catalogue.serve(app, 'mallOrderList', ({ params, token, world, request }) => {
    const member = memberOf(world, token);
    const type = optionalInt(params, 'type', { min: 0, max: 9 }) ?? 0;
    const filter = FILTERS[type];
    // Types 6 to 9 pass the range check but have no filter, so they are refused here.
    if (!filter) throw malformed('type');
    // Sorting works on a fresh array, not on the stored map. The id breaks ties between orders
    // created at the same moment, which keeps their places fixed from one page to the next.
    const orders = [...world.mall.orders.values()]
      .filter((order) => order.memberId === member.id && filter(order))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    const { items, total } = pageOf(params, orders);
    const origin = originOf(request);
    return ok(
      items.map((order) => orderRecord(world, order, origin)),
      { total },
    );
  });

  catalogue.serve(app, 'mallOrderInfo', ({ params, token, world, request }) => {
    const member = memberOf(world, token);
    const order = orderOf(world, member.id, requireText(params, 'order_no', { max: 32 }));
    return ok(orderRecord(world, order, originOf(request)));
  });

  catalogue.serve(app, 'mallCancelOrder', ({ params, token, world }) => {
    const member = memberOf(world, token);
    cancelOrder(world, orderOf(world, member.id, requireText(params, 'order_no', { max: 32 })));
    return ok([]);
  });

  catalogue.serve(app, 'mallOrderConfirmReceipt', ({ params, token, world }) => {
    const member = memberOf(world, token);
    confirmReceipt(world, orderOf(world, member.id, requireText(params, 'order_no', { max: 32 })));
    return ok([]);
  });

  // The order is paid once the provider's notice arrives (`POST /__sandbox/payments/settle`).
  catalogue.serve(app, 'mallOrderPay', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = orderOf(world, member.id, requireText(params, 'order_no', { max: 32 }));
    // The range is wide on purpose: an unknown number like 7 should reach the check below and get
    // its readable message.
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    if (!isPaymentMethod(payType)) throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
    // This only opens the payment. The reply joins the order's numbers with the payload that the
    // chosen provider's client needs.
    const payment = payOrder(world, order, payType);
    return ok({
      order_id: order.id,
      order_no: order.order_no,
      trade_no: payment.trade_no,
      ...orderInfo(world, payment),
    });
  });

  catalogue.serve(app, 'mallRefundReason', () =>
    ok({
      reason: REFUND_REASONS.map((reason) => ({ ...reason })),
      receive_shop: { ...RETURN_CONTACTS.receive_shop },
      receive_official: { ...RETURN_CONTACTS.receive_official },
    }),
  );

  catalogue.serve(app, 'mallRefundCreate', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = orderOf(world, member.id, requireText(params, 'order_no', { max: 32 }));
    // A missing reason becomes 0, which matches no entry and so gives the same message as an
    // unchosen one.
    const reasonId = optionalInt(params, 'refund_reason_id', { min: 0, max: 999 }) ?? 0;
    const reason = REFUND_REASONS.find((item) => item.id === reasonId);
    if (!reason) throw new ServiceFailure('请选择退货原因');
    const tracking = text(params, 'tracking_number', 40);
    if (!tracking) throw new ServiceFailure('请输入物流订单');
    // Letters, digits and hyphens, 6 to 40 of them: `SF000111222` passes, while `SF-1` is too
    // short.
    if (!/^[A-Za-z0-9-]{6,40}$/.test(tracking)) throw new ServiceFailure('快递单号格式不正确');
    const notes = text(params, 'notes', 1000);
    if (!notes) throw new ServiceFailure('请填写补充描述');
    if (notes.length > 150) throw new ServiceFailure('补充描述最多150个字');
    // `pictureUrls` runs last among the checks, so a form with several gaps reports its text
    // fields first, and nothing is recorded if the pictures are refused.
    const refund = requestRefund(world, order, {
      reasonId,
      reasonText: reason.name,
      tracking_number: tracking,
      notes,
      pic: pictureUrls(params),
    });
    return ok({ refund_no: refund.refund_no });
  });

  // By `refund_no`, or by `order_no` when the refund number is empty.
  catalogue.serve(app, 'mallRefundInfo', ({ params, token, world, request }) => {
    const member = memberOf(world, token);
    const refundNo = optionalText(params, 'refund_no', 32);
    const orderNo = optionalText(params, 'order_no', 32);
    if (!refundNo && !orderNo) throw new ServiceFailure('缺少参数 refund_no');
    const refund = refundNo
      ? world.mall.refunds.get(refundNo)
      : [...world.mall.refunds.values()].find((item) => item.order_no === orderNo);
    // The refund is looked up among those of all members, so ownership is checked here. Someone
    // else's refund gets the same answer as one that does not exist.
    if (!refund || refund.memberId !== member.id) throw new ServiceFailure('售后申请不存在');
    // Uses the order number stored on the refund, because the caller may have sent only
    // `refund_no`.
    const order = orderOf(world, member.id, refund.order_no);
    const origin = originOf(request);
    return ok({ order: orderRecord(world, order, origin), refund: refundRecord(refund, origin) });
  });
};
