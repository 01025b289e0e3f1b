import { formatDistanceStrict } from "date-fns";

/** "3 hours ago": the time from `date` to `now`, rounded in its largest whole unit. */
export function timeAgo(date: Date, now: Date): string {
  return formatDistanceStrict(date, now, { addSuffix: true });
}
