/**
 * Builds a timestamp from a date's local fields, each padded with zeros to a fixed width.
 */
const pad = (n: number, width = 2) => String(Math.trunc(n)).padStart(width, "0");

/** Local time with milliseconds and the UTC offset, as in 2021-05-06T09:08:07.123+02:00. */
export function localIsoTime(date: Date): string {
  // getTimezoneOffset counts minutes behind UTC, so -120 turns into 120 and is written +02:00.
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(abs / 60)}:${pad(abs % 60)}`
  );
}
