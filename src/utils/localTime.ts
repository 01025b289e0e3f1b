import { format } from "date-fns";

/** Local time with milliseconds and the UTC offset, as in 2021-05-06T09:08:07.123+02:00. */
export const localIsoTime = (date: Date): string => format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");
