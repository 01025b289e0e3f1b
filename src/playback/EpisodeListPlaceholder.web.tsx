import { type CSSProperties, useMemo } from "react";
import {
  PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER,
  PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
} from "#/constants";
import { screenPaddingLeft, screenPaddingRight } from "#/ui/appStyles";
import { useThemeName } from "#/ui/ThemeContext";
import { colors } from "#/ui/theme";
import { ACTION_BUTTON_CONTAINER_WIDTH } from "./EpisodeActionButton";
import {
  EPISODE_LIST_ITEM_HEIGHT,
  EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT,
  type EpisodeListItemPlaceholderProps,
} from "./EpisodeListItem";

// The row's own look (EpisodeListItem), drawn with plain elements: a stand-in is mounted for every
// row a fling passes, so it costs what an element costs and no more.
const ROW_PADDING_TOP = (EPISODE_LIST_ITEM_HEIGHT - PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER) / 2;

function stylesFor(white: string, border: string, loading: string) {
  const bar: CSSProperties = { flex: "none", borderRadius: 2, backgroundColor: loading };
  const row: CSSProperties = {
    height: EPISODE_LIST_ITEM_HEIGHT,
    display: "flex",
    flexDirection: "row",
    alignItems: "flex-start",
    boxSizing: "border-box",
    paddingLeft: screenPaddingLeft,
    paddingRight: screenPaddingRight,
    paddingTop: ROW_PADDING_TOP,
    backgroundColor: white,
    // Clips as overflow would, and lays the row out on its own.
    contain: "strict",
  };
  return {
    row,
    // One box for the border and the loading face: no clip, one element fewer to lay out.
    cover: {
      flex: "none",
      boxSizing: "border-box",
      width: PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER,
      height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
      border: `1px solid ${border}`,
      borderRadius: 4,
      backgroundColor: loading,
    } satisfies CSSProperties,
    texts: {
      flex: 1,
      minWidth: 0,
      marginLeft: PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
      // Where the row's action button sits.
      marginRight: ACTION_BUTTON_CONTAINER_WIDTH,
      height: PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
      display: "flex",
      flexDirection: "column",
      justifyContent: "center",
    } satisfies CSSProperties,
    // Bars where the date line and the title's two lines sit: a stand-in that moves to another
    // episode changes no text, so the browser neither shapes nor lays out anything for it.
    date: { ...bar, width: "38%", height: 9, marginBottom: 6 } satisfies CSSProperties,
    title: { ...bar, width: "92%", height: 13, marginBottom: 6 } satisfies CSSProperties,
    titleEnd: { ...bar, width: "64%", height: 13 } satisfies CSSProperties,
    rank: {
      flex: "none",
      alignSelf: "center",
      width: 12,
      height: 11,
      marginLeft: -12,
      marginRight: 16,
      borderRadius: 2,
      backgroundColor: loading,
    } satisfies CSSProperties,
  };
}

// Drawn with class names, one set per theme: a style sheet is matched once per element, where
// inline styles would be set property by property on every element mounted.
// "WebkitLineClamp" gives "-webkit-line-clamp".
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const UNITLESS = new Set(["flex", "fontWeight", "WebkitLineClamp", "opacity", "zIndex"]);
const cssOf = (style: CSSProperties) =>
  Object.entries(style)
    .map(
      ([name, value]) =>
        `${kebab(name)}:${typeof value === "number" && !UNITLESS.has(name) ? `${value}px` : value}`,
    )
    .join(";");

type ClassNames = Record<keyof ReturnType<typeof stylesFor>, string>;
const byTheme = new Map<string, ClassNames>();
// From the colours in force, asked for when the theme changes.
function classNames(theme: string): ClassNames {
  const key = [theme, colors.white, colors.darkWhite, colors.kindaAlmostWhite].join();
  let names = byTheme.get(key);
  if (!names) {
    const styles = stylesFor(colors.white, colors.darkWhite, colors.kindaAlmostWhite);
    const prefix = `vantrel-row-stand-in-${byTheme.size}`;
    const made = {} as ClassNames;
    const rules: string[] = [];
    for (const [part, style] of Object.entries(styles)) {
      const name = `${prefix}-${part}`;
      made[part as keyof ClassNames] = name;
      rules.push(`.${name}{${cssOf(style)}}`);
    }
    const sheet = document.createElement("style");
    sheet.textContent = rules.join("\n");
    document.head.appendChild(sheet);
    names = made;
    byTheme.set(key, names);
  }
  return names;
}

const TALL = `${EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT}px`;

/** What the stand-ins of a list draw besides their episode. */
export type StandInOptions = Omit<
  EpisodeListItemPlaceholderProps,
  "episodeId" | "index" | "showFriendsRow"
> & { episodeIdsWithListenersSet: ReadonlySet<number> };

/**
 * Makes an element what a row draws while its list is flung past it, without React: the same
 * box with its cover's loading face and bars where its texts go; no touch, swipe or action
 * button. The list turns it into the row once it slows down. Painting an element again for
 * another episode changes only what tells the episode apart (its test id, a taller box).
 */
export function episodeStandInPainter(
  { episodeIdsWithListenersSet, showGlobalRecs = false, showRankings = false }: StandInOptions,
  theme: string,
) {
  // Its style sheet comes with the first stand-in, not with the list's first drawing.
  let names: ClassNames | undefined;
  // The elements this painter built as rows: one painted by an earlier painter (other options
  // or theme) is built again.
  const ours = new WeakSet<Element>();
  const div = (className: string) => {
    const element = document.createElement("div");
    element.className = className;
    return element;
  };
  return (row: HTMLElement, episodeId: number) => {
    if (!ours.has(row)) {
      names ??= classNames(theme);
      row.className = names.row;
      const texts = div(names.texts);
      texts.append(div(names.date), div(names.title), div(names.titleEnd));
      // The cover's loading face: fetching and decoding a cover for every row a fling passes
      // would cost more than all the rest; the row loads it once the list slows down.
      row.replaceChildren(...(showRankings ? [div(names.rank)] : []), div(names.cover), texts);
      ours.add(row);
    }
    row.setAttribute("data-testid", `episode-placeholder-${episodeId}`);
    const height = showGlobalRecs || episodeIdsWithListenersSet.has(episodeId) ? TALL : "";
    if (row.style.height !== height) row.style.height = height;
  };
}

/** The list's stand-ins: painted into the cells in the browser. */
export function useStandIns(options: StandInOptions): {
  paintPlaceholder: (element: HTMLElement, episodeId: number, index: number) => void;
} {
  const theme = useThemeName();
  const { episodeIdsWithListenersSet, showGlobalRecs, showRankings } = options;
  return useMemo(
    () => ({
      paintPlaceholder: episodeStandInPainter(
        {
          episodeIdsWithListenersSet,
          showGlobalRecs,
          showRankings,
        },
        theme,
      ),
    }),
    [episodeIdsWithListenersSet, showGlobalRecs, showRankings, theme],
  );
}
