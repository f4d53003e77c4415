import { ServiceFailure } from './failure';
import { DAY_MS } from './time';
import { LIMITS, type World } from './world';

/** The kind both the trial-vehicle trouble report and the Me screen's feedback send. */
export const TROUBLE_KIND = 3;
export const MAX_TROUBLE_PICTURES = 9;
export const MAX_TROUBLE_REMARK = 500;

/** A trouble report or feedback of a member, with the uploads it points at. */
export interface TroubleReport {
  readonly id: number;
  readonly memberId: number;
  readonly cate_bs: number;
  readonly categories: readonly number[];
  readonly categoryNames: readonly string[];
  /** Picture addresses as the member sent them. */
  readonly images: readonly string[];
  /** The stored uploads they name. */
  readonly files: readonly string[];
  readonly remark: string;
  readonly createdAt: number;
  /** The operator's answer, and when the report last changed. */
  operator_remark: string;
  updatedAt: number;
}

/** Fault categories by id, read from the configuration the report screen shows. */
export function faultCategories(world: World): Map<number, string> {
  const entry = world.config.find((item) => item.key === 'FAULT_CATE_TYPE');
  const categories = new Map<number, string>();
  if (!entry) return categories;
  const parsed = JSON.parse(entry.value) as { feedback_type?: Record<string, string> };
  for (const [id, name] of Object.entries(parsed.feedback_type ?? {})) categories.set(Number(id), name);
  return categories;
}

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9.-]{0,63})$/;

/**
 * The stored upload an address names. Only this sandbox's own uploads, at the address the caller
 * reaches it by (`origin`), count: a picture from anywhere else was never checked by the upload.
 */
export function uploadNamed(world: World, address: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ServiceFailure('图片地址无效,请重新上传');
  }
  const name = UPLOAD_PATH.exec(url.pathname)?.[1];
  // URL drops a default port (":80") that the address handed out may carry.
  if (url.origin !== new URL(origin).origin || !name || url.search !== '' || !world.uploads.has(name)) {
    throw new ServiceFailure('图片不是本服务上传的图片,请重新上传');
  }
  return name;
}

export function addTrouble(
  world: World,
  facts: Omit<TroubleReport, 'id' | 'createdAt' | 'operator_remark' | 'updatedAt'>,
  now = world.clock.now(),
): TroubleReport {
  if (world.troubles.length >= LIMITS.orders) throw new ServiceFailure('沙盒记录数已达上限,请重置沙盒');
  world.seq.trouble += 1;
  const report: TroubleReport = {
    ...facts,
    id: world.seq.trouble,
    createdAt: now,
    operator_remark: '',
    updatedAt: now,
  };
  world.troubles.push(report);
  return report;
}

/**
 * Two earlier feedbacks of the member: one the operator has answered, with pictures on the image
 * host (addresses relative to it, answered at the address the caller reaches the sandbox by), and
 * one still open without a note.
 */
export function seedFeedback(world: World, memberId: number): void {
  const now = world.clock.now();
  const answered = addTrouble(
    world,
    {
      memberId,
      cate_bs: TROUBLE_KIND,
      categories: [3, 5],
      categoryNames: ['车灯不亮', '车辆异响'],
      images: ['/static/feedback/lamp-1.png', '/static/feedback/lamp-2.png'],
      files: [],
      remark: '夜间骑行时前灯忽明忽暗',
    },
    now - 3 * DAY_MS,
  );
  answered.operator_remark = '已为您安排检修车灯，感谢反馈';
  answered.updatedAt = now - 2 * DAY_MS;
  addTrouble(
    world,
    {
      memberId,
      cate_bs: TROUBLE_KIND,
      categories: [6],
      categoryNames: ['其他问题'],
      images: ['/static/feedback/other-1.png'],
      files: [],
      remark: '',
    },
    now - DAY_MS,
  );
}
