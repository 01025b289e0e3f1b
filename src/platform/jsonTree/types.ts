import type { ComponentType } from "react";

export interface JsonTreeProps {
  /** What to show; already fit to be shown (the caller sanitises it). */
  data: unknown;
  /** The tree's accessible name. */
  label: string;
  theme: "light" | "dark";
}

/** A collapsible tree of a JSON value: records and lists open and close. */
export interface JsonTreeApi {
  JsonTree: ComponentType<JsonTreeProps>;
}
