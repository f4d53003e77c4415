import type { PowerCardDetail } from '@contract/types';
import { withoutYear, type StageRow } from '@/components/purchase/cardDetails';

/** The "使用阶段" rows, numbered from 1; no list gives no rows. */
export function stageRows(detail: PowerCardDetail | null | undefined): StageRow[] {
  const list = detail?.stage_list;
  if (!Array.isArray(list)) return [];
  return list.map((stage, index) => ({
    name: `第${index + 1}阶段`,
    period: `${withoutYear(stage?.period_start)} 至 ${withoutYear(stage?.period_end)}`,
    remaining: `剩余${stage?.remaining_count ?? 0}次`,
  }));
}
