import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import type { DownloadRecord } from "#/playback/downloads";
import { renderWithProviders } from "#/test/render";
import { trackedEvents } from "#/test/store";
import { advance } from "#/test/time";
import DownloadButton from "./DownloadButton";

const episode = { id: 7, show: 1 };
const handlers = () => ({
  onDownload: vi.fn(),
  onCancelDownload: vi.fn(),
  onDeleteDownload: vi.fn(),
});

function draw(downloadState: DownloadRecord | undefined, calls = handlers()) {
  renderWithProviders(
    <DownloadButton episode={episode} downloadState={downloadState} showDownloadText {...calls} />,
  );
  return calls;
}

const press = () => fireEvent.click(screen.getByTestId("episode-download-button"));

beforeAll(() => initialize());
beforeEach(() => {
  resetAlerts();
  productAnalyticsMemory.reset();
});
afterEach(() => vi.useRealTimers());

describe("DownloadButton", () => {
  it.each<[string, DownloadRecord | undefined, string]>([
    ["no record", undefined, "Download"],
    ["a cancelled record", { cancelled: true }, "Download"],
    ["a newly queued record", { queued: true }, "Waiting"],
    ["half of the file", { receivedBytes: 512, totalBytes: 1024 }, "50%"],
    ["all but a byte", { receivedBytes: 1023, totalBytes: 1024 }, "99%"],
    ["an unknown size", { receivedBytes: 512, totalBytes: 0 }, "0%"],
    ["a complete file", { completed: true }, "Downloaded"],
    ["a failed download", { error: { errorType: "ERROR_TYPE_NETWORK" } }, "Try again"],
  ])("%s reads %s", (_case, record, caption) => {
    draw(record);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it("shows no caption unless asked", () => {
    renderWithProviders(<DownloadButton episode={episode} />);
    expect(screen.queryByText("Download")).toBeNull();
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
  });

  it.each([
    ["idle", undefined, "onDownload", "Episode Download"],
    ["downloading", { queued: true }, "onCancelDownload", "Episode Download Cancel"],
  ] as const)("a press while %s calls %s and tracks it", (_case, record, handler, event) => {
    const calls = draw(record);
    press();
    expect(calls[handler]).toHaveBeenCalledWith(episode);
    expect(trackedEvents()).toContainEqual([event, { episodeId: 7 }]);
  });

  it("asks before deleting a downloaded file", async () => {
    vi.useFakeTimers();
    const calls = draw({ completed: true });
    press();
    await act(() => advance(500));
    fireEvent.click(screen.getByText("Cancel"));
    await act(() => advance(500));
    expect(calls.onDeleteDownload).not.toHaveBeenCalled();

    press();
    await act(() => advance(500));
    fireEvent.click(screen.getByText("Delete Download"));
    await act(() => advance(500));
    expect(calls.onDeleteDownload).toHaveBeenCalledWith(episode);
  });

  it("explains a failure by its type and retries on Retry only", () => {
    const calls = draw({ error: {} });
    press();
    expect(shownAlerts.at(-1)).toMatchObject({
      title: "Download error",
      message: t("episode.downloadErrorTypes.ERROR_TYPE_UNKNOWN"),
    });
    pressAlertButton("Cancel");
    expect(calls.onDownload).not.toHaveBeenCalled();
    press();
    pressAlertButton("Retry");
    expect(calls.onDownload).toHaveBeenCalledWith(episode);
    expect(trackedEvents().map(([name]) => name)).not.toContain("Episode Download");
  });
});
