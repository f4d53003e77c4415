import type { MallAddress, NumText } from '@contract/types';
import { isRecord } from '@/service/answers';

// Delivery addresses: the form's fields, what a save sends, and how a listed address reads.

export const ADDRESS_TEXTS = {
  newAddress: '新建收货地址',
  save: '保存',
  defaultTag: '默认',
  defaultHint: '提醒：优先使用该地址',
  empty: '暂无收货地址',
  deleteTitle: '提示',
  deleteContent: '您确定要删除地址吗？',
  delete: '删除',
} as const;

export type AddressField = 'name' | 'phone' | 'location' | 'postcode' | 'address';

/** The form's fields, in the order shown. */
export const ADDRESS_FIELDS: readonly { field: AddressField; label: string; placeholder: string }[] =
  Object.freeze([
    { field: 'name', label: '收货人', placeholder: '请填写收货人姓名' },
    { field: 'phone', label: '手机号码', placeholder: '请填写收货人手机号' },
    { field: 'location', label: '所在地', placeholder: '省市区县、乡镇等' },
    { field: 'postcode', label: '邮政编码', placeholder: '请输入邮政编码' },
    { field: 'address', label: '详细地址', placeholder: '街道、门牌号等' },
  ]);

/** The form's record: text fields, and `is_default` as the service or the switch left it. */
export type AddressDraft = {
  id?: NumText;
  name: string;
  phone: string;
  location: string;
  postcode: string;
  address: string;
  is_default: NumText;
};

export const emptyDraft = (): AddressDraft => ({
  name: '',
  phone: '',
  location: '',
  postcode: '',
  address: '',
  is_default: 0,
});

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const hasId = (value: unknown): value is NumText =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** A non-zero `is_default` marks the default address ("1", 1; not "0", 0 or nothing). */
export function isDefault(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = String(value).trim();
  if (text === '') return false;
  const number = Number(text);
  return Number.isFinite(number) ? number !== 0 : true;
}

/** The form filled from a record the service sent; missing fields start empty. */
export function draftOf(record: unknown): AddressDraft {
  if (!isRecord(record)) return emptyDraft();
  const draft: AddressDraft = {
    ...(hasId(record.id) ? { id: record.id } : {}),
    name: textOf(record.name),
    phone: textOf(record.phone),
    location: textOf(record.location),
    postcode: textOf(record.postcode),
    address: textOf(record.address),
    is_default:
      typeof record.is_default === 'number' || typeof record.is_default === 'string' ? record.is_default : 0,
  };
  return draft;
}

/** The switch writes "1" or "0". */
export const switchValue = (on: boolean): '1' | '0' => (on ? '1' : '0');

export type SaveCall =
  | { endpoint: 'upMallAddress'; params: AddressDraft & { id: NumText } }
  | { endpoint: 'addMallAddress'; params: Omit<AddressDraft, 'id'> };

/** An address with an id is updated whole; a new one is added with its fields. */
export function saveCall(draft: AddressDraft): SaveCall {
  const { id, ...fields } = draft;
  const params = {
    name: fields.name,
    phone: fields.phone,
    address: fields.address,
    location: fields.location,
    postcode: fields.postcode,
    is_default: fields.is_default,
  };
  return hasId(id)
    ? { endpoint: 'upMallAddress', params: { id, ...params } }
    : { endpoint: 'addMallAddress', params };
}

/** The address as a record the order can use, from what the form holds. */
export function addressOf(draft: AddressDraft): MallAddress {
  return { ...draft };
}

export const idText = (id: unknown): string => (hasId(id) ? String(id).trim() : '');
