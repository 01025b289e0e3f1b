import "react-json-view-lite/dist/index.css";
import { createElement, memo } from "react";
import { collapseAllNested, darkStyles, defaultStyles, JsonView } from "react-json-view-lite";
import type { JsonTreeApi, JsonTreeProps } from "./types";

export type * from "./types";

// The library takes records and lists only; anything else is shown inside a list of one.
const container = (data: unknown): object | unknown[] =>
  data !== null && typeof data === "object" ? data : data === undefined ? {} : [data];

function WebJsonTree({ data, label, theme }: JsonTreeProps) {
  return createElement(JsonView, {
    data: container(data),
    style: theme === "dark" ? darkStyles : defaultStyles,
    shouldExpandNode: collapseAllNested,
    "aria-label": label,
  });
}

export const JsonTree = memo(WebJsonTree);

export const jsonTree = { JsonTree } satisfies JsonTreeApi;
