/** A count as the cells show it: plain below ten thousand, else in "w" (ten thousands) with one decimal. */
export function formatCountWan(count: number): string {
  if (count < 10000) return String(count);
  return `${(count / 10000).toFixed(1)}w`;
}
