/** The rows of a battery details screen, from the current battery record (`getpower`). */
export interface BatteryRow {
  label: string;
  value: string;
}

/** The own vehicle names its plate field "车架"; the rented vehicle shows it as "车牌". */
export type PlateLabel = '车架' | '车牌';

const EMPTY = '-';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function text(value: unknown, unit = ''): string {
  if (isEmpty(value) || typeof value === 'object') return EMPTY;
  return `${String(value)}${unit}`;
}

/** `bms_d_fet` 0 (number or text) is switched off, any other value powered. */
function powerState(value: unknown): string {
  if (isEmpty(value) || typeof value === 'object') return EMPTY;
  return Number(value) === 0 ? '断电' : '通电';
}

export function batteryRows(power: Record<string, unknown>, plateLabel: PlateLabel = '车架'): BatteryRow[] {
  return [
    { label: plateLabel, value: text(power.licence_plate) },
    { label: '车架号', value: text(power.idcard_no) },
    { label: '电池编号', value: text(power.sn) },
    { label: '电池状态', value: powerState(power.bms_d_fet) },
    { label: '电池电压', value: text(power.voltage, ' V') },
    { label: '实时电流', value: text(power.ampere, ' A') },
    { label: '电芯温度', value: text(power.temperature, ' C°') },
  ];
}
