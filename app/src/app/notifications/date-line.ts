/** "Date 12/03/2026 Time 10:15": label, date, label and time, each separated by one space. */
export function dateLine(
  dateLabel: string | undefined,
  date: string | null | undefined,
  hourLabel: string | undefined,
  time: string | null | undefined,
): string {
  return `${dateLabel ?? ''} ${date ?? ''} ${hourLabel ?? ''} ${time ?? ''}`;
}
