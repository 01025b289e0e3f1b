import { Dimensions, PixelRatio } from "react-native";
import { initialWindowMetrics } from "react-native-safe-area-context";
import { isIOS } from "#/constants/device";
import { canonicalizer } from "#/utils/memo";

/** The speed steps, in the order the speed button cycles through them. */
export const PLAYBACK_RATES: readonly number[] = Object.freeze([0.8, 1, 1.25, 1.5, 1.75, 2]);

/** The step after `rate`; after the last, and after any rate not in the list, comes the first. */
export function nextPlaybackRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate);
  return index < 0 || index === PLAYBACK_RATES.length - 1
    ? PLAYBACK_RATES[0]
    : PLAYBACK_RATES[index + 1];
}

/** The speed as the button reads it: 1.25x, 1x. */
export const playbackRateText = (rate: number) => `${rate}x`;

/** A drag released this far below its start closes the player. */
export const DRAG_CLOSE_DISTANCE = 100;

// The fixed strips of the sheet around cover and title, top to bottom.
export const CLOSE_STRIP_HEIGHT = 45;
export const SCRUBBER_HEIGHT = 39;
// The time row is 30 high and reaches 10 into the slider's room.
const TIME_ROW_ROOM = 20;
export const CONTROL_BAR_HEIGHT = 120;
// 50 high with 20 above and 10 below.
const SETTINGS_BAR_ROOM = 80;
const BELOW_LINK = 15;
const LINK_FONT_SIZE = 18;
const TITLE_FONT_SIZE = 22;
const TITLE_ABOVE = 20;
const TITLE_BELOW = 15;
const SIDE_MARGIN = 16;
const MIN_TITLE_LINES = 2;
const MAX_TITLE_LINES = 8;
const BOTTOM_SPACE = 15;
const NOTCH_BOTTOM_SPACE = 37;
const PLAIN_STATUS_BAR_HEIGHT = 20;

export interface PlayerWindow {
  width: number;
  height: number;
  statusBarHeight: number;
  /** Kept free at the bottom of the sheet. */
  bottomSpace: number;
  fontScale: number;
}

export interface PlayerLayout {
  coverSide: number;
  titleLines: number;
  /** The cover thumbnail size to load for that side. */
  coverImageSize: 600 | 900;
}

/** The height of a title of `lines` lines with the room above and below it. */
export const titleHeight = (lines: number) =>
  TITLE_ABOVE + TITLE_BELOW + lines * (TITLE_FONT_SIZE + 4);

/** The cover's side and the title's lines that fit the window between the fixed strips. */
export function fitPlayerLayout(window: PlayerWindow): PlayerLayout {
  const room =
    window.height -
    window.statusBarHeight -
    window.bottomSpace -
    CLOSE_STRIP_HEIGHT -
    SCRUBBER_HEIGHT -
    TIME_ROW_ROOM -
    CONTROL_BAR_HEIGHT -
    SETTINGS_BAR_ROOM -
    BELOW_LINK -
    LINK_FONT_SIZE * window.fontScale;
  const fullSide = window.width - 2 * SIDE_MARGIN;
  let coverSide = fullSide;
  let titleLines = MIN_TITLE_LINES;
  if (room < fullSide + titleHeight(MIN_TITLE_LINES)) {
    coverSide = Math.max(0, room - titleHeight(MIN_TITLE_LINES));
  } else {
    for (let lines = MAX_TITLE_LINES; lines >= MIN_TITLE_LINES; lines--) {
      if (titleHeight(lines) <= room - fullSide) {
        titleLines = lines;
        break;
      }
    }
  }
  return { coverSide, titleLines, coverImageSize: coverSide > 450 ? 900 : 600 };
}

const insets = initialWindowMetrics?.insets;
const hasNotch = isIOS() && (insets?.top ?? 0) > PLAIN_STATUS_BAR_HEIGHT;

/** The window as it was when the app started; the player is laid out for it once. */
export function startWindow(): PlayerWindow {
  const { width, height } = Dimensions.get("window");
  return {
    width,
    height,
    // Android and the web draw the app below their own bar.
    statusBarHeight: isIOS() ? (insets?.top ?? PLAIN_STATUS_BAR_HEIGHT) : 0,
    bottomSpace: hasNotch ? NOTCH_BOTTOM_SPACE : BOTTOM_SPACE,
    fontScale: PixelRatio.getFontScale(),
  };
}

const sameStyle = canonicalizer(3);

/** The cover's square style; an unchanged side gives the same record. */
export const coverStyle = (side: number) => sameStyle({ width: side, height: side });
