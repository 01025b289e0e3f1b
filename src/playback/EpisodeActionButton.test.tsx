/*
 * Checks the episode button at two levels. The icon, ring and caption tables call the pure model
 * function directly, while the press tests render the component and click it by its accessible
 * name. Clicks are judged by the handlers called, the alerts shown and the analytics events
 * recorded. The in-memory alert, analytics and audio engine modules are shared by the tests, so
 * they are reset around each one; engine events are emitted by hand to move the play/pause
 * control.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initialize } from "#/diagnostics/analytics";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { audioEngineMemory, STATE_PAUSED, STATE_PLAYING } from "#/platform/audioEngine/memory";
import { ERROR_TYPE_NETWORK } from "#/platform/downloadModule";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { trackedEvents } from "#/test/store";
import { colors } from "#/ui/theme";
import { ulvixGlyph } from "#/ui/UlvixIcon";
import EpisodeActionButton, {
  ACTION_BUTTON_CONTAINER_WIDTH,
  type EpisodeActionButtonProps,
  getActionButtonModel,
} from "./EpisodeActionButton";

const EPISODE = { id: 42, show: 7, durationSeconds: 3600 };
const POSITIVE = colors.brandColor;
const NEGATIVE = colors.extremelyLightGray;

// Setting up analytics once is enough, but its record and the alerts are emptied before each test:
// the tests compare whole event lists and count the alerts, so a leftover from an earlier click
// would fail them.
beforeAll(() => initialize());
beforeEach(() => {
  productAnalyticsMemory.reset();
  resetAlerts();
});
// Some tests leave the engine reporting episode 42 as playing. Without this, a later test that
// expects the label "Play" for the same episode would find "Pause".
afterEach(() => audioEngineMemory.reset());

/**
 * The case's own props are spread last, so a case can replace the hour-long default episode with a
 * shorter one or one of no known length.
 */
const model = (props: EpisodeActionButtonProps) =>
  getActionButtonModel({ episode: EPISODE, ...props });
/**
 * The episode id equals EPISODE's, which is what makes the model treat the button as being in
 * playback. Fields passed in override the calm defaults, such as a stall or an error.
 */
const playingNow = (fields: Record<string, unknown> = {}) => ({
  nowPlaying: { episodeId: 42, pendingUserStart: false, playbackError: null, ...fields },
});

describe("the action button's icon and ring", () => {
  const glyph = (name: string, size: number, color: string) => ({
    kind: "glyph",
    name,
    size,
    color,
  });
  // Size 30 and thickness 1.5 are the model's defaults, as no case in the table sets a circle or
  // border size.
  const ring = (progress: number, color: string, unfilledColor: string, indeterminate = false) => ({
    size: 30,
    thickness: 1.5,
    progress,
    color,
    unfilledColor,
    indeterminate,
  });
  // The cases pin the order in which states win over one another, so moving a branch in the model
  // shows up here. The cloud glyph is 33 because it is drawn 3 larger than the default circle of
  // 30; the other glyphs keep the default icon size of 17. A null ring means the glyph stands
  // alone. A queued download has no total either, yet its ring stays still at 0 instead of turning
  // indeterminate.
  it.each<[string, EpisodeActionButtonProps, object, object | null]>([
    ["no download, no history", {}, glyph("download-cloud-outline", 33, POSITIVE), null],
    [
      "a queued download",
      { downloadState: { queued: true } },
      glyph("x", 17, NEGATIVE),
      ring(0, POSITIVE, NEGATIVE),
    ],
    [
      "a running download, half done",
      { downloadState: { receivedBytes: 512, totalBytes: 1024 } },
      glyph("x", 17, NEGATIVE),
      ring(0.5, POSITIVE, NEGATIVE),
    ],
    [
      "a running download of unknown size",
      { downloadState: { receivedBytes: 512, totalBytes: -1 } },
      glyph("x", 17, NEGATIVE),
      ring(0, POSITIVE, NEGATIVE, true),
    ],
    [
      "a started download with no progress yet",
      { downloadState: { path: "/d/42.mp3" } },
      glyph("x", 17, NEGATIVE),
      ring(0, POSITIVE, NEGATIVE, true),
    ],
    [
      "a failed download",
      { downloadState: { error: { errorType: ERROR_TYPE_NETWORK } } },
      glyph("exclamation-point", 17, colors.red),
      ring(1, colors.red, NEGATIVE),
    ],
    [
      "a completed download that carries an error",
      { downloadState: { completed: true, error: { errorType: ERROR_TYPE_NETWORK } } },
      glyph("play", 17, POSITIVE),
      ring(1, POSITIVE, NEGATIVE),
    ],
    [
      "a cancelled download",
      { downloadState: { cancelled: true } },
      glyph("download-cloud-outline", 33, POSITIVE),
      null,
    ],
    [
      "a played episode",
      { playbackHistory: { playedRatio: 1, playbackPosition: 3600 } },
      glyph("check", 17, colors.green),
      ring(1, colors.green, POSITIVE),
    ],
    [
      "a downloaded, partly played episode",
      {
        downloadState: { completed: true },
        playbackHistory: { playedRatio: 0.25, playbackPosition: 900 },
      },
      glyph("play", 17, POSITIVE),
      ring(0.25, NEGATIVE, POSITIVE),
    ],
    [
      "a partly played episode, not downloaded or playing",
      { playbackHistory: { playedRatio: 0.25, playbackPosition: 900 } },
      glyph("download-cloud-outline", 33, POSITIVE),
      null,
    ],
    [
      "the now-playing episode",
      playingNow(),
      { kind: "playPause", color: POSITIVE },
      ring(1, POSITIVE, NEGATIVE),
    ],
    [
      "the now-playing episode, stalled while streaming",
      playingNow({ isStalled: true }),
      { kind: "playPause", color: POSITIVE },
      ring(1, POSITIVE, NEGATIVE, true),
    ],
    [
      "the now-playing episode, stalled but downloaded",
      { ...playingNow({ isStalled: true }), downloadState: { completed: true } },
      { kind: "playPause", color: POSITIVE },
      ring(1, POSITIVE, NEGATIVE),
    ],
    [
      "the now-playing episode after a playback error",
      playingNow({ playbackError: { code: 2, episodeId: 42 } }),
      { kind: "playPause", color: colors.red },
      ring(1, colors.red, NEGATIVE),
    ],
    [
      "the now-playing episode, already played",
      { ...playingNow(), playbackHistory: { playedRatio: 1 } },
      glyph("check", 17, colors.green),
      ring(1, colors.green, POSITIVE),
    ],
  ])("%s", (_case, props, icon, expectedRing) => {
    const { icon: shown, ring: drawn } = model(props);
    expect(shown).toEqual(icon);
    expect(drawn).toEqual(expectedRing);
  });

  // With the default circle of 30 the adjusted size is rounded down to 25, so the adjustment
  // factor has to lie from 25/30 up to, but not including, 26/30.
  it("draws the ring smaller when asked to normalise its size", () => {
    expect(model({ downloadState: { queued: true }, normalizeCircleSize: true }).ring?.size).toBe(
      25,
    );
  });

  // The width is 32 plus the screen's right padding twice, so a change to that padding also fails
  // here.
  it("keeps the width a row reserves for it", () => {
    expect(ACTION_BUTTON_CONTAINER_WIDTH).toBe(64);
  });
});

describe("the action button's caption", () => {
  // An hour is 3600 / 60 = 60 minutes. Anything under a minute but not zero reads "1m", and so
  // does a position past the end, where 100 - 200 gives -100. The partly played case at 900
  // seconds and a ratio of 0.25 implies 3600 in total, so 2700 seconds or 45 minutes remain. With
  // neither a length nor a position the time left comes out as 0, and the ellipsis stands for
  // unknown.
  it.each<[string, EpisodeActionButtonProps, string, boolean]>([
    ["an hour-long episode", {}, "60m", false],
    ["a 45-second episode", { episode: { id: 42, durationSeconds: 45 } }, "1m", false],
    ["an episode of no known length", { episode: { id: 42 } }, "", false],
    [
      "a position past the end",
      { episode: { id: 42, durationSeconds: 100 }, playbackHistory: { playbackPosition: 200 } },
      "1m",
      false,
    ],
    ["a queued download", { downloadState: { queued: true } }, "Waiting", true],
    [
      "a running download",
      { downloadState: { receivedBytes: 512, totalBytes: 1024 } },
      "50%",
      false,
    ],
    ["a download of unknown size", { downloadState: { totalBytes: -1 } }, "\u2026", false],
    [
      "a played episode",
      { playbackHistory: { playedRatio: 1, playbackPosition: 3600 } },
      "",
      false,
    ],
    [
      "a partly played episode",
      { playbackHistory: { playedRatio: 0.25, playbackPosition: 900 } },
      "45m",
      false,
    ],
    [
      "a partly played episode whose time left is unknown",
      { episode: { id: 42 }, playbackHistory: { playedRatio: 0.5, playbackPosition: 0 } },
      "\u2026",
      false,
    ],
  ])("for %s reads %j", (_case, props, text, small) => {
    expect(model(props).caption).toEqual({ text, small });
  });

  // The lookup uses queryByText, as getByText would throw on a missing caption instead of
  // returning null.
  it("is left out when the time left is not wanted", () => {
    render(<EpisodeActionButton episode={EPISODE} showTimeRemaining={false} />);
    expect(screen.queryByText("60m")).toBeNull();
  });
});

describe("pressing the action button", () => {
  // Handlers are fresh spies for each draw, and the test's props come after them, so a test may
  // also replace a handler.
  function draw(props: Partial<ComponentProps<typeof EpisodeActionButton>>) {
    const handlers = {
      onDownload: vi.fn(),
      onCancelDownload: vi.fn(),
      onPlayPausePress: vi.fn(),
      onViewEpisode: vi.fn(),
    };
    render(<EpisodeActionButton episode={EPISODE} {...handlers} {...props} />);
    return handlers;
  }
  // Lists the handlers that were called, by name, with the arguments of their first call.
  // Comparing the whole list therefore also proves that no other handler ran. The order is that of
  // the handlers object, not of the calls, and a repeated call would not show.
  const calls = (handlers: Record<string, ReturnType<typeof vi.fn>>) =>
    Object.entries(handlers)
      .filter(([, handler]) => handler.mock.calls.length > 0)
      .map(([name, handler]) => [name, ...handler.mock.calls[0]]);

  // Columns are the case, the button's full accessible name, the props, the one expected handler
  // call and the expected events. The undefined after EPISODE is the download record, which a
  // never downloaded episode lacks. The played-through case still reads "60m", since its history
  // has no position and the caption falls back to the full length.
  it.each<[string, string, EpisodeActionButtonProps, unknown[], unknown[]]>([
    [
      "with nothing downloaded",
      "Download, 60m",
      {},
      ["onDownload", EPISODE, undefined],
      [["Episode Download", { episodeId: 42 }]],
    ],
    [
      "while queued",
      "Cancel download, Waiting",
      { downloadState: { queued: true } },
      ["onCancelDownload", EPISODE],
      [["Episode Download Cancel", { episodeId: 42 }]],
    ],
    [
      "while downloading",
      "Cancel download, 50%",
      { downloadState: { receivedBytes: 1, totalBytes: 2 } },
      ["onCancelDownload", EPISODE],
      [["Episode Download Cancel", { episodeId: 42 }]],
    ],
    [
      "when downloaded",
      "Play, 60m",
      { downloadState: { completed: true } },
      ["onPlayPausePress", EPISODE],
      [],
    ],
    [
      "when played through, even downloaded",
      "Open episode, 60m",
      { downloadState: { completed: true }, playbackHistory: { playedRatio: 1 } },
      ["onViewEpisode", EPISODE],
      [],
    ],
  ])("%s: %s", (_case, label, props, call, events) => {
    const handlers = draw(props);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(calls(handlers)).toEqual([call]);
    expect(trackedEvents()).toEqual(events);
  });

  // Handlers are optional but the event does not depend on them: the download branch calls the
  // handler if there is one and tracks either way.
  it("still records the event without a handler", () => {
    render(<EpisodeActionButton episode={EPISODE} />);
    fireEvent.click(screen.getByRole("button", { name: "Download, 60m" }));
    expect(trackedEvents()).toEqual([["Episode Download", { episodeId: 42 }]]);
  });

  // The second case has an error without a type, which has to end in the general message instead
  // of an empty one.
  it.each([
    [
      { errorType: ERROR_TYPE_NETWORK },
      "No internet connection was available to download the episode.",
    ],
    [{ errorMessage: "no type" }, "An unknown error occurred"],
  ])("after a failure explains %o and retries the download", (error, message) => {
    // Kept in a variable because the retry must hand this record on to the download handler.
    const downloadState = { error };
    const handlers = draw({ downloadState });
    fireEvent.click(screen.getByRole("button", { name: "Download error, 60m" }));
    expect(shownAlerts).toHaveLength(1);
    const [alert] = shownAlerts;
    expect(alert.title).toBe("Download error");
    // The text may contain non-breaking spaces, which are turned into plain ones before comparing.
    expect(alert.message?.replace(/\u00a0/g, " ")).toBe(message);
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancel", "cancel"],
      ["Retry", undefined],
    ]);
    expect(alert.options).toEqual({ cancelable: false });
    // Showing the alert must not start anything yet; the download handler runs once Retry is
    // pressed.
    expect(calls(handlers)).toEqual([]);
    pressAlertButton("Retry");
    expect(calls(handlers)).toEqual([["onDownload", EPISODE, downloadState]]);
    // A retry goes through the alert and, unlike a first download, records no event from this
    // button.
    expect(trackedEvents()).toEqual([]);
  });

  // In playback a different touch target is drawn. Comparing the full list of buttons proves that
  // the play/pause glyph inside it does not add a second button for assistive technology.
  it("on the now-playing episode is the play/pause control, labelled by the engine", () => {
    const handlers = draw(playingNow());
    expect(
      screen.getAllByRole("button").map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Play, 60m"]);
    // The engine's event reaches the component from outside React's own event handling, so act is
    // needed for the new label to be drawn before the next lookup.
    act(() =>
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 42,
        playbackState: STATE_PLAYING,
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Pause, 60m" }));
    expect(handlers.onPlayPausePress).toHaveBeenCalledOnce();
    // Just the handler's name is compared here, as the press runs through the play/pause control
    // and not through this button's own press switch.
    expect(calls(handlers).map(([name]) => name)).toEqual(["onPlayPausePress"]);
    act(() =>
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 42,
        playbackState: STATE_PAUSED,
      }),
    );
    expect(screen.getByRole("button", { name: "Play, 60m" })).toBeTruthy();
  });

  // The engine says 42 is playing before the button is drawn, the same state that gave "Pause" in
  // the test above; the pending start has to win over it.
  it("on an episode staged for the listener offers play whatever the engine does", () => {
    act(() =>
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 42,
        playbackState: STATE_PLAYING,
      }),
    );
    draw(playingNow({ pendingUserStart: true }));
    expect(screen.getByRole("button", { name: "Play, 60m" })).toBeTruthy();
  });

  // The same mounted button is rerendered, so this also covers the memoised icon: it must be
  // rebuilt when its colour changes and return to the first colour once the error is gone. The DOM
  // gives the colour back in rgb form.
  it("turns the play/pause glyph red while playback has failed, and back", () => {
    const { rerender } = render(<EpisodeActionButton episode={EPISODE} {...playingNow()} />);
    const glyphColor = () => screen.getByText(ulvixGlyph("play")).style.color;
    const normal = glyphColor();
    rerender(
      <EpisodeActionButton episode={EPISODE} {...playingNow({ playbackError: { code: 1 } })} />,
    );
    expect(glyphColor()).toBe("rgb(216, 54, 26)");
    rerender(<EpisodeActionButton episode={EPISODE} {...playingNow()} />);
    expect(glyphColor()).toBe(normal);
  });
});
