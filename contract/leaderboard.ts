/** How a leaderboard period scales the all-time totals. */
export type Factor = { num: number; den: number };

export function factorFor(filter: string | null | undefined): Factor {
  if (filter === 'month') return { num: 15, den: 100 };
  if (filter === 'year') return { num: 60, den: 100 };
  return { num: 1, den: 1 };
}

/** value × factor rounded half away from zero, in exact integer steps (0.15 × 4850 is 727.5, not 727.4999…). */
export function scaleRounded(value: number, { num, den }: Factor): number {
  const doubled = 2 * Math.abs(value) * num;
  const rounded = Math.floor((doubled + den) / (2 * den));
  return value < 0 ? -rounded : rounded;
}
