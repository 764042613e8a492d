/** `date` moved into the range [minimumDate, maximumDate]. */
export function clampDate(date: Date, minimumDate: Date, maximumDate: Date): Date {
  if (date.getTime() > maximumDate.getTime()) return maximumDate;
  if (date.getTime() < minimumDate.getTime()) return minimumDate;
  return date;
}
