import { JsonText } from "./jsonText";
import type { JsonTreeApi } from "./types";

export type * from "./types";

// The phone build links no tree view: the value reads as indented text.
export const JsonTree = JsonText;

export const jsonTree = { JsonTree } satisfies JsonTreeApi;
