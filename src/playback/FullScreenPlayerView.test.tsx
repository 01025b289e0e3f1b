/*
 * Tests the player view on its own, with recording handlers in place of its container. draw
 * renders it and returns the handlers with rerender, asked and forget, so a test can act on the
 * screen and compare the requests as one ordered list. dragSheet plays a whole touch on the drag
 * area. Fake timers drive the spacing of touches and the settling and fading of the sheet and
 * panel, while the in-memory engine and keep-awake modules show the effects that bypass the
 * handlers.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioEngineMemory, STATE_PAUSED, STATE_PLAYING } from "#/platform/audioEngine/memory";
import { resetCrashReporting } from "#/platform/crashReporting/memory";
import { keepAwakeMemory } from "#/platform/keepAwake/memory";
import { renderWithProviders } from "#/test/render";
import FullScreenPlayerView, { KEEP_AWAKE_TAG } from "./FullScreenPlayerView";

beforeEach(() => {
  vi.useFakeTimers();
  resetCrashReporting();
});
afterEach(() => {
  vi.useRealTimers();
  audioEngineMemory.reset();
  keepAwakeMemory.reset();
});

const HIDE = "hide";
const episode = { id: 42, title: "The long walk home", show: 7 };
/**
 * The fields are spread last, so showing({ playerShowing: false }) describes the same episode with
 * the player closed.
 */
const showing = (fields: object = {}) => ({ episodeId: 42, playerShowing: true, ...fields });
type Props = Partial<ComponentProps<typeof FullScreenPlayerView>>;

/**
 * The props given here hold for the whole test. Those given to rerender apply to that one
 * rendering, which starts again from the defaults and not from the rerender before it.
 */
function draw(props: Props = {}) {
  // What the view asks of its container, in order.
  const calls: unknown[] = [];
  // The first five handlers write to the shared list. Play/pause, recommend and share do not, so a
  // test counts those on the mocks themselves.
  const handlers = {
    onHide: vi.fn(() => void calls.push(HIDE)),
    onClose: vi.fn(() => void calls.push("close")),
    onOpenShow: vi.fn((id: number) => void calls.push(["show", id])),
    onOpenEpisode: vi.fn(
      (id: number, ids: readonly number[]) => void calls.push(["episode", id, ids]),
    ),
    onChangePlaybackRate: vi.fn((rate: number) => void calls.push(["rate", rate])),
    onPlayPausePress: vi.fn(),
    onRecommendPress: vi.fn(),
    onSharePress: vi.fn(),
  };
  const element = (more: Props) => (
    <FullScreenPlayerView
      episode={episode}
      show={{ id: 7, title: "Walks" }}
      nowPlaying={showing()}
      playbackRate={1}
      playlistEpisodeIds={[42, 43]}
      isUserRecommended={false}
      playlistEnabled
      {...handlers}
      {...props}
      {...more}
    />
  );
  // The Up Next panel reads the store.
  const view = renderWithProviders(element({}));
  const rerender = (more: Props) => view.rerender(element(more));
  // Returns a copy, so a list that a test already holds does not change with later calls.
  const asked = () => [...calls];
  const forget = () => {
    // Empties the array in place, because the handlers hold on to this same array.
    calls.length = 0;
  };
  return { ...handlers, rerender, asked, forget };
}

const offsetOfSheet = () => screen.getByTestId("full-screen-player").style.transform;

/** A finger that goes down in the drag area, passes through `moves` (points below) and lifts. */
function dragSheet(moves: number[]) {
  // The moves are distances from the starting point and not steps: [120, 50] goes down to 120 and
  // then back up to 50, which is pageY 420 and then 350.
  const area = screen.getByTestId("player-drag-area");
  const touch = (dy: number) => ({ identifier: 1, target: area, pageX: 100, pageY: 300 + dy });
  const at = (dy: number) => ({ touches: [touch(dy)], changedTouches: [touch(dy)] });
  fireEvent.touchStart(area, at(0));
  for (const dy of moves) {
    // The responder counts only touches newer than the last move it saw.
    vi.advanceTimersByTime(16);
    fireEvent.touchMove(area, at(dy));
  }
  // A lifted finger is listed in changedTouches and no longer in touches. With no moves it lifts
  // where it went down.
  fireEvent.touchEnd(area, { touches: [], changedTouches: [touch(moves.at(-1) ?? 0)] });
}

describe("FullScreenPlayerView", () => {
  it("shows the episode while the player is showing, and nothing otherwise", () => {
    const { rerender } = draw({ nowPlaying: showing({ playerShowing: false }) });
    expect(screen.queryByTestId("full-screen-player")).toBeNull();
    rerender({ nowPlaying: showing() });
    // The last two words are joined by a no-break space, so plain "walk home" would not match.
    expect(screen.getByTestId("player-title").textContent).toBe("The long walk\u00a0home");
    expect(screen.getByText("Show Notes")).toBeTruthy();
  });

  // Fixes the boundary, since 100 closes and 99 does not. It also shows that the place where the
  // finger lifts decides: having passed 120 does not close the player once the finger is back at
  // 50.
  it.each([
    ["a drag of 100", [40, 100], true],
    ["a drag past 100 that comes back to 50", [120, 50], false],
    ["a drag of 99", [99], false],
    ["a touch that never moves", [], false],
  ])("%s closes: %s", (_case, moves, closes) => {
    const { asked } = draw();
    dragSheet(moves);
    expect(asked()).toEqual(closes ? [HIDE] : []);
    if (!closes) {
      // A drag that does not close lets the sheet slide back, so the clock is moved on before its
      // offset is read.
      act(() => vi.advanceTimersByTime(300));
      expect(offsetOfSheet()).toBe("translateY(0px)");
    }
  });

  it("follows the finger down, and a touch after a closing drag does not close again", () => {
    const { asked } = draw();
    const area = screen.getByTestId("player-drag-area");
    const touch = (pageY: number) => ({ identifier: 1, target: area, pageX: 100, pageY });
    fireEvent.touchStart(area, { touches: [touch(300)], changedTouches: [touch(300)] });
    vi.advanceTimersByTime(16);
    fireEvent.touchMove(area, { touches: [touch(360)], changedTouches: [touch(360)] });
    expect(offsetOfSheet()).toBe("translateY(60px)");
    vi.advanceTimersByTime(16);
    fireEvent.touchMove(area, { touches: [touch(250)], changedTouches: [touch(250)] });
    // The finger is now at 250, which is 50 above where it started. The sheet does not follow it
    // up and keeps its last offset of 60.
    expect(offsetOfSheet()).toBe("translateY(60px)");
    fireEvent.touchEnd(area, { touches: [], changedTouches: [touch(250)] });

    // The first touch ended above its start and asked for nothing. This drag of 150 closes; the
    // touch after it never moves, so an offset left over from the 150 would show up as a second
    // HIDE.
    dragSheet([150]);
    dragSheet([]);
    expect(asked()).toEqual([HIDE]);
  });

  // From 2 the speed goes round to 0.8. A rate of 1.1 also goes to 0.8, and not up to 1.25. The
  // button only asks for the new rate; its label stays with the playbackRate prop.
  it.each([
    [1, 1.25, "1x"],
    [2, 0.8, "2x"],
    [1.1, 0.8, "1.1x"],
  ])("the speed button at %s sets %s", (rate, next, label) => {
    const { asked } = draw({ playbackRate: rate });
    const button = screen.getByTestId("player-speed");
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(asked()).toEqual([["rate", next]]);
  });

  it("closes from its close control, and opens the show or the episode", () => {
    const { asked, forget } = draw();
    fireEvent.click(screen.getByTestId("player-close"));
    expect(asked()).toEqual(["close"]);

    // Drops the recorded close, so the next comparison holds only what the openings ask for.
    forget();
    fireEvent.click(screen.getByRole("button", { name: "Walks" }));
    expect(screen.getByTestId("player-cover")).toBeTruthy();
    fireEvent.click(screen.getByTestId("player-title"));
    fireEvent.click(screen.getByText("Show Notes"));
    // The title and Show Notes make the same request, and both pass on the playlist's ids with the
    // episode.
    const toEpisode = ["episode", 42, [42, 43]];
    expect(asked()).toEqual([["show", 7], toEpisode, toEpisode]);
  });

  it("hands play/pause, recommend and share to its handlers; skips go to the engine", () => {
    const { onPlayPausePress, onRecommendPress, onSharePress, asked } = draw();
    fireEvent.click(screen.getByTestId("player-play-pause"));
    fireEvent.click(screen.getByTestId("player-recommend"));
    fireEvent.click(screen.getByTestId("player-share"));
    fireEvent.click(screen.getByTestId("player-skip-back"));
    fireEvent.click(screen.getByTestId("player-skip-forward"));
    expect(
      [onPlayPausePress, onRecommendPress, onSharePress].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
    // Both skips use the same engine call, with a negative amount for back. The empty list below
    // confirms that the container hears nothing of them.
    expect(audioEngineMemory.callsOf("skipBy")).toEqual([[-10], [30]]);
    expect(asked()).toEqual([]);
  });

  it("draws play or pause by the engine's own state", () => {
    draw();
    const label = () => screen.getByTestId("player-play-pause").getAttribute("aria-label");
    // nowPlaying says nothing here about playing or paused, so the label can only follow the
    // emitted engine event. act lets React apply the event before the label is read.
    act(() =>
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 42,
        playbackState: STATE_PLAYING,
      }),
    );
    expect(label()).toBe("Pause");
    act(() =>
      audioEngineMemory.emit("playbackStateChanged", {
        episodeId: 42,
        playbackState: STATE_PAUSED,
      }),
    );
    expect(label()).toBe("Play");
  });

  // The first row has an error and a stall together, which fixes that the error wins.
  it.each([
    [{ playbackError: { code: 1 }, isStalled: true }, "Playback error"],
    [{ isStalled: true }, "Buffering\u2026"],
    [{}, ""],
  ])("with %j the status reads %j", (fields, text) => {
    draw({ nowPlaying: showing(fields) });
    expect(screen.getByTestId("player-status").textContent).toBe(text);
  });

  it("marks the recommend button while recommended", () => {
    const { rerender } = draw();
    expect(screen.getByRole("button", { name: "Recommend" })).toBeTruthy();
    rerender({ isUserRecommended: true });
    expect(screen.getByRole("button", { name: "Recommended" })).toBeTruthy();
  });

  it("keeps the screen awake exactly while it shows", () => {
    const { rerender } = draw({ nowPlaying: showing({ playerShowing: false }) });
    expect(keepAwakeMemory.isAwake()).toBe(false);
    rerender({ nowPlaying: showing() });
    // Comparing the whole list shows that the view holds its own tag and no other.
    expect(keepAwakeMemory.heldTags()).toEqual([KEEP_AWAKE_TAG]);
    rerender({ nowPlaying: showing({ playerShowing: false }) });
    expect(keepAwakeMemory.isAwake()).toBe(false);
    // Shown a second time, to see that letting go once does not keep the view from holding the
    // screen awake again.
    rerender({ nowPlaying: showing() });
    expect(keepAwakeMemory.isAwake()).toBe(true);
  });

  it("lets the screen sleep when it goes away while showing", () => {
    draw();
    expect(keepAwakeMemory.isAwake()).toBe(true);
    // The lookup throws if the player is not drawn, so it confirms that the view is still showing
    // right before it is unmounted.
    screen.getByTestId("full-screen-player");
    // No rerender with playerShowing false comes first, so the release has to come from the
    // unmount itself.
    cleanup();
    expect(keepAwakeMemory.isAwake()).toBe(false);
  });
});

describe("the Up Next panel", () => {
  // A query gives null for a missing panel where a get would throw, so one helper serves for both
  // presence and absence.
  const panel = () => screen.queryByTestId("up-next-queue");
  // The back press is sent as Escape to the document, not to an element, so the test does not
  // depend on where the focus is.
  const pressBack = () => fireEvent.keyDown(document, { key: "Escape" });

  it("has no queue button without the playlist feature", () => {
    draw({ playlistEnabled: false });
    expect(screen.queryByTestId("player-queue")).toBeNull();
  });

  it("fades in from the queue button; its close fades it out and leaves the player", () => {
    const { asked } = draw();
    expect(panel()).toBeNull();
    fireEvent.click(screen.getByTestId("player-queue"));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByTestId("up-next-close"));
    // The panel may stay in the tree while it fades, so the clock is moved on before its absence
    // is checked.
    act(() => vi.advanceTimersByTime(200));
    expect(panel()).toBeNull();
    // A panel opened from the button closes by itself, with no request to the container; compare
    // the HIDE in the next test.
    expect(asked()).toEqual([]);
  });

  it("opened to the queue: there at once; its close closes the player, back only the panel", () => {
    const { asked, rerender } = draw({ nowPlaying: showing({ openToQueue: true }) });
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByTestId("up-next-close"));
    // Opened straight to the queue, the panel's close control asks to hide the whole player.
    expect(asked()).toEqual([HIDE]);

    // The handlers only record, so the HIDE above did not change the props. The test has to close
    // and reopen the player itself to get a fresh panel.
    rerender({ nowPlaying: showing({ playerShowing: false }) });
    rerender({ nowPlaying: showing({ openToQueue: true }) });
    expect(panel()).not.toBeNull();
    pressBack();
    // No time has passed since the key press, so back removes this panel at once, without waiting
    // for a fade.
    expect(panel()).toBeNull();
    expect(screen.getByTestId("full-screen-player")).toBeTruthy();
    expect(asked()).toEqual([HIDE]);
    // With the panel gone the same key now acts on the player: each back press takes away one
    // layer.
    pressBack();
    expect(asked()).toEqual([HIDE, HIDE]);
  });

  it("comes back without the panel when reopened normally", () => {
    const { rerender } = draw();
    fireEvent.click(screen.getByTestId("player-queue"));
    // The player is closed while the panel is still open, then shown without openToQueue, so the
    // panel's open state must not carry over.
    rerender({ nowPlaying: showing({ playerShowing: false }) });
    rerender({ nowPlaying: showing() });
    expect(panel()).toBeNull();
  });
});
