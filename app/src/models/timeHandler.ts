const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Writes epoch seconds as a local date-time: '1970-01-01 00:10:00.000' for 600 in UTC. */
export function formatLocalDateTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const dateTimePattern = /^(\d{4,})-(\d{1,2})-(\d{1,2})[ T]\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** A stored date-time text shown as year/month/day without leading zeros. */
export class TimeHandler {
  constructor(private readonly dateText: string) {}

  /** '2024-03-07 09:15:00.000' → '2024/3/7'. A text in another form is shown as it is. */
  get shortFormat(): string {
    const m = dateTimePattern.exec(this.dateText.trim());
    if (!m) return this.dateText;
    return `${Number(m[1])}/${Number(m[2])}/${Number(m[3])}`;
  }
}
