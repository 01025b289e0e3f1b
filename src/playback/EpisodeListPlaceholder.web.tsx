import { type CSSProperties, useMemo } from "react";
import type { EpisodeRecord } from "#/catalog/episodes";
import {
  PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER,
  PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER,
  PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING,
} from "#/constants";
import { useAppStore } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { screenPaddingLeft, screenPaddingRight } from "#/ui/appStyles";
import { useThemeName } from "#/ui/ThemeContext";
import { colors, fontWeightSemiBold } from "#/ui/theme";
import { ACTION_BUTTON_CONTAINER_WIDTH } from "./EpisodeActionButton";
import {
  EPISODE_LIST_ITEM_HEIGHT,
  EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT,
  type EpisodeListItemPlaceholderProps,
  episodeDateLine,
} from "./EpisodeListItem";

// The row's own look (EpisodeListItem), drawn with plain elements: a stand-in is mounted for every
// row a fling passes, so it costs what an element costs and no more.
const FONT = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
const ROW_PADDING_TOP = (EPISODE_LIST_ITEM_HEIGHT - PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER) / 2;

function stylesFor(white: string, border: string, loading: string, date: string, title: string) {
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
    fontFamily: FONT,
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
    date: {
      color: date,
      fontSize: 11,
      fontWeight: fontWeightSemiBold,
      letterSpacing: 0.3,
      marginBottom: 2,
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
    } satisfies CSSProperties,
    title: {
      color: title,
      fontSize: 15,
      fontWeight: fontWeightSemiBold,
      lineHeight: "19px",
      display: "-webkit-box",
      WebkitLineClamp: 2,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
    } satisfies CSSProperties,
    rank: {
      flex: "none",
      width: 24,
      marginLeft: -12,
      marginRight: 4,
      lineHeight: `${PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER}px`,
      textAlign: "right",
      color: date,
      fontSize: 12,
      fontWeight: fontWeightSemiBold,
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
  const key = [
    theme,
    colors.white,
    colors.darkWhite,
    colors.kindaAlmostWhite,
    colors.lightGray,
    colors.darkGray,
  ].join();
  let names = byTheme.get(key);
  if (!names) {
    const styles = stylesFor(
      colors.white,
      colors.darkWhite,
      colors.kindaAlmostWhite,
      colors.lightGray,
      colors.darkGray,
    );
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
 * box with its date and title, read once from the store, and its cover's loading face; no touch,
 * swipe or action button. The list turns it into the row once it slows down. Painting an element
 * again for another episode rewrites its texts in place.
 */
export function episodeStandInPainter(
  store: { getState: () => RootState },
  { episodeIdsWithListenersSet, showGlobalRecs = false, showRankings = false }: StandInOptions,
  theme: string,
) {
  const names = classNames(theme);
  // The elements this painter built as rows: one painted by an earlier painter (other options
  // or theme) is built again.
  const ours = new WeakSet<Element>();
  const div = (className: string) => {
    const element = document.createElement("div");
    element.className = className;
    return element;
  };
  // Each text is one text node, rewritten in place: cheaper than replacing the element's text.
  const withText = (className: string) => {
    const element = div(className);
    element.append(document.createTextNode(""));
    return element;
  };
  const setText = (element: Element | null | undefined, text: string) => {
    const node = element?.firstChild;
    if (node instanceof Text && node.data !== text) node.data = text;
  };
  return (row: HTMLElement, episodeId: number, index: number) => {
    if (!ours.has(row)) {
      row.className = names.row;
      const texts = div(names.texts);
      texts.append(withText(names.date), withText(names.title));
      // The cover's loading face: fetching and decoding a cover for every row a fling passes
      // would cost more than all the rest; the row loads it once the list slows down.
      row.replaceChildren(...(showRankings ? [withText(names.rank)] : []), div(names.cover), texts);
      ours.add(row);
    }
    const state = store.getState();
    const episode = state.episodes[String(episodeId)] as EpisodeRecord | undefined;
    row.setAttribute("data-testid", `episode-placeholder-${episodeId}`);
    const height = showGlobalRecs || episodeIdsWithListenersSet.has(episodeId) ? TALL : "";
    if (row.style.height !== height) row.style.height = height;
    const texts = row.lastElementChild;
    if (showRankings) setText(row.firstElementChild, String(index + 1));
    setText(texts?.firstElementChild, episode ? episodeDateLine(episode.pubDate) : "");
    setText(texts?.lastElementChild, episode ? episode.cleanedTitle || episode.title || "" : "");
  };
}

/** The list's stand-ins: painted into the cells in the browser. */
export function useStandIns(options: StandInOptions): {
  paintPlaceholder: (element: HTMLElement, episodeId: number, index: number) => void;
} {
  const store = useAppStore();
  const theme = useThemeName();
  const { episodeIdsWithListenersSet, showGlobalRecs, showRankings } = options;
  return useMemo(
    () => ({
      paintPlaceholder: episodeStandInPainter(
        store,
        {
          episodeIdsWithListenersSet,
          showGlobalRecs,
          showRankings,
        },
        theme,
      ),
    }),
    [store, episodeIdsWithListenersSet, showGlobalRecs, showRankings, theme],
  );
}
