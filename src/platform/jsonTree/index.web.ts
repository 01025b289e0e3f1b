import "react-json-view-lite/dist/index.css";
import "./jsonTree.css";
import { createElement, memo } from "react";
import { collapseAllNested, defaultStyles, JsonView } from "react-json-view-lite";
import type { JsonTreeApi, JsonTreeProps } from "./types";

export type * from "./types";

type Styles = typeof defaultStyles;

// The library's layout classes, with colours of the app's own (jsonTree.css) in their place.
function stylesFor(theme: "light" | "dark"): Styles {
  const own = (base: string, name: string) => `${base} vt-json-${name}`;
  return {
    ...defaultStyles,
    container: `vt-json vt-json-${theme}`,
    label: "vt-json-label",
    clickableLabel: own(defaultStyles.clickableLabel, "label"),
    nullValue: "vt-json-empty",
    undefinedValue: "vt-json-empty",
    stringValue: "vt-json-string",
    numberValue: "vt-json-number",
    booleanValue: "vt-json-boolean",
    otherValue: "vt-json-other",
    punctuation: own(defaultStyles.punctuation, "punctuation"),
    collapseIcon: own(defaultStyles.collapseIcon, "icon"),
    expandIcon: own(defaultStyles.expandIcon, "icon"),
    collapsedContent: own(defaultStyles.collapsedContent, "icon"),
  };
}

const STYLES = { light: stylesFor("light"), dark: stylesFor("dark") };

// The library takes records and lists only; anything else is shown inside a list of one.
const container = (data: unknown): object | unknown[] =>
  data !== null && typeof data === "object" ? data : data === undefined ? {} : [data];

function WebJsonTree({ data, label, theme }: JsonTreeProps) {
  return createElement(JsonView, {
    data: container(data),
    style: STYLES[theme],
    shouldExpandNode: collapseAllNested,
    "aria-label": label,
  });
}

export const JsonTree = memo(WebJsonTree);

export const jsonTree = { JsonTree } satisfies JsonTreeApi;
