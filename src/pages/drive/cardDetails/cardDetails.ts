import type { PowerCardDetail } from '@contract/types';
import { shown, withoutYear, type StageRow } from '@/components/purchase/cardDetails';

/** The "使用阶段" rows, numbered from 1; a stage without swaps left shows "剩余-次". */
export function rentStageRows(detail: PowerCardDetail | null | undefined): StageRow[] {
  const list = detail?.stage_list;
  if (!Array.isArray(list)) return [];
  return list.map((stage, index) => ({
    name: `第${index + 1}阶段`,
    period: `${shown(withoutYear(stage?.period_start))} 至 ${shown(withoutYear(stage?.period_end))}`,
    remaining: `剩余${shown(stage?.remaining_count)}次`,
  }));
}
