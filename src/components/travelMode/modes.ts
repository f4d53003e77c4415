/** `trip_model` values the member can choose. */
export type TravelMode = 1 | 2;

export interface TravelChoice {
  mode: TravelMode;
  name: string;
  line: string;
}

export const TRAVEL_CHOICES: readonly TravelChoice[] = [
  { mode: 1, name: 'Vennoro体验车', line: '(体验车 + 租电)' },
  { mode: 2, name: '自有电动车', line: '(仅租电)' },
];

export const TRAVEL_TEXTS = {
  title: '选择常用的租电方式',
  chosen: '已选择',
  choose: '选择',
} as const;

/** The member's mode, number or text, is this choice. */
export function isChosen(tripModel: unknown, mode: TravelMode): boolean {
  return tripModel !== undefined && tripModel !== null && String(tripModel).trim() === String(mode);
}

/** Mode 0 means "not chosen yet": such a member must choose and cannot close the chooser. */
export function mayClose(tripModel: unknown): boolean {
  return String(tripModel ?? '').trim() !== '0';
}
