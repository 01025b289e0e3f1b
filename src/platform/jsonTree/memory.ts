import { JsonText } from "./jsonText";
import type { JsonTreeApi } from "./types";

export type * from "./types";

// Tests read the value as the text the phone build shows.
export const JsonTree = JsonText;

export const jsonTree = { JsonTree } satisfies JsonTreeApi;
