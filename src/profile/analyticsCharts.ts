// The attendance charts' rules: which statistic feeds each chart, the order of its bars, the scale
// and the labels. The server does the counting.
import { localDay } from '../lib/dates';

export type StatValue = { label: string; value: number };
export type SpotStat = { type: string; values: readonly StatValue[] | null };

export type ChartBar = {
  /** The server's label, unique within a chart, so it keys the bar. */
  key: string;
  /** What is written beside or under the bar. */
  label: string;
  value: number;
  /** Share of the chart's largest value, from 0 to 1. */
  fraction: number;
};

export type ChartType = 'GYM' | 'HOURLY' | 'DAILY';

/** The values of the last statistic of that type; none when the answer has no such statistic. */
export function statValues(stats: readonly SpotStat[] | null | undefined, type: ChartType): StatValue[] {
  const last = (stats ?? []).filter((stat) => stat.type === type).at(-1);
  return [...(last?.values ?? [])];
}

/** The largest value, 0 for an empty chart. */
export function chartScale(values: readonly StatValue[]): number {
  return values.reduce((largest, { value }) => Math.max(largest, value), 0);
}

export function fillFraction(value: number, scale: number): number {
  if (!(scale > 0) || !(value > 0)) return 0;
  return Math.min(1, value / scale);
}

const asNumber = (label: string): number => {
  const number = Number.parseInt(label, 10);
  return Number.isNaN(number) ? Number.POSITIVE_INFINITY : number;
};

/** "12" stays 12 and the other hours wrap at 12: "0" is 0, "13" is 1, "23" is 11. */
export function hourLabel(label: string): string {
  if (label === '12') return '12';
  const hour = Number.parseInt(label, 10);
  return Number.isNaN(hour) ? label : String(hour % 12);
}

/** The local short name of a day number, "0" being Sunday: "Sun" in English. */
export function weekdayLabel(label: string): string {
  const day = Number.parseInt(label, 10);
  if (Number.isNaN(day) || day < 0 || day > 6) return label;
  return localDay().day(day).format('ddd');
}

function toBars(values: StatValue[], label: (text: string) => string): ChartBar[] {
  const scale = chartScale(values);
  return values.map((value) => ({ key: value.label, label: label(value.label), value: value.value, fraction: fillFraction(value.value, scale) }));
}

// Labels that are not numbers go last, in the order received.
const byNumericLabel = (a: StatValue, b: StatValue) => {
  const left = asNumber(a.label);
  const right = asNumber(b.label);
  return left === right ? 0 : left < right ? -1 : 1;
};

/** The three charts of a member's statistics, bars in the order drawn. */
export function attendanceCharts(stats: readonly SpotStat[] | null | undefined): Record<ChartType, ChartBar[]> {
  return {
    GYM: toBars(
      statValues(stats, 'GYM').sort((a, b) => b.value - a.value),
      (text) => text,
    ),
    HOURLY: toBars(statValues(stats, 'HOURLY').sort(byNumericLabel), hourLabel),
    DAILY: toBars(statValues(stats, 'DAILY').sort(byNumericLabel), weekdayLabel),
  };
}
