import type { MallOrder, MallRefundReasons, NumText, ReturnContact } from '@contract/types';
import { checkPhotos, type Photo } from '@/components/photoList/photoList';
import type { FormCheck } from '@/components/reportForm/useReportForm';
import { isRecord, recordOf } from '@/service/answers';

// The after-sales application: its reasons, the return contact, the pictures and the checks before
// it is sent.

export const MAX_PICTURES = 6;
export const NOTES_MAX = 150;
/** The category whose goods go back to the shop rather than to the official service centre. */
export const SHOP_CATEGORY = 3;

/** Shown for the reason until one is chosen. */
export const CHOOSE_TEXT = '请选择';

export interface Reason {
  id: NumText;
  name: string;
}

/** The reasons of the answer that carry an id and a name. */
export function reasonsOf(result: MallRefundReasons | null | undefined): Reason[] {
  const list: unknown = result?.reason;
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (item): item is Reason =>
        isRecord(item) && (typeof item.id === 'number' || typeof item.id === 'string'),
    )
    .map((item) => ({ id: item.id, name: typeof item.name === 'string' ? item.name : String(item.id) }));
}

/** The shop takes back the goods of its own category (by the first good); the service centre the rest. */
export function returnContactOf(
  order: Pick<MallOrder, 'product'> | null,
  result: MallRefundReasons | null | undefined,
): ReturnContact | null {
  const first: unknown = Array.isArray(order?.product) ? order.product[0] : undefined;
  const category = isRecord(first) ? Number(first.category_id) : NaN;
  return recordOf(category === SHOP_CATEGORY ? result?.receive_shop : result?.receive_official);
}

/** The application as the form keeps it; `pic` names the first picture stored. */
export interface Application {
  order_no: string;
  refund_reason_id: NumText;
  refund_reason_txt: string;
  tracking_number: string;
  notes: string;
  pic: string;
}

export const emptyApplication = (orderNo: string): Application => ({
  order_no: orderNo,
  refund_reason_id: 0,
  refund_reason_txt: '',
  tracking_number: '',
  notes: '',
  pic: '',
});

/** `pic` after the pictures changed: the first entry's stored address, or empty. */
export function picOf(photos: readonly Pick<Photo, 'state' | 'url'>[]): string {
  const first = photos[0];
  return first && first.state === 'success' ? first.url : '';
}

export type ApplicationParams = Omit<Application, 'pic'> & { pic: { url: string }[] };

const blank = (value: unknown) => String(value ?? '').trim() === '';
const unchosen = (value: unknown) => blank(value) || String(value).trim() === '0';

/**
 * The application to send, or the first thing still missing. Pictures must all be stored, so no
 * entry goes without its address.
 */
export function checkApplication(
  application: Application,
  photos: readonly Photo[],
): FormCheck<ApplicationParams> {
  if (blank(application.notes)) return { ok: false, toast: '补充描述和凭证' };
  if (unchosen(application.refund_reason_id)) return { ok: false, toast: '请选择退货原因' };
  if (blank(application.tracking_number)) return { ok: false, toast: '请输入物流订单' };
  if (blank(application.pic)) return { ok: false, toast: '请上传图片' };
  const pictures = checkPhotos(photos);
  if (!pictures.ok) return pictures;
  return { ok: true, params: { ...application, pic: pictures.urls.map((url) => ({ url })) } };
}
