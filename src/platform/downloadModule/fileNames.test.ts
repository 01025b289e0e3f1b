/*
 * Pins down both directions of download naming: an audio address gives a file extension and path,
 * and a file name gives back its episode id. Addresses are treated as hostile input, so a
 * generated-string test backs up the listed cases.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  FALLBACK_AUDIO_EXTENSION,
  getAudioFileExtension,
  getDownloadFilePath,
  getEpisodeIdForFileName,
} from "./fileNames";
import { DOWNLOAD_DIRECTORY } from "./types";

describe("download file names", () => {
  // The query and fragment are cut first, then the text after the last dot is judged. For
  // "a.b/episode" that text is "b/episode", whose slash rules it out; "flac1" just fits the limit
  // of five characters.
  it.each([
    ["https://host.test/ep12.mp3", "mp3"],
    ["https://host.test/ep12.mp3?x=1#t=5", "mp3"],
    ["https://host.test/feed.v2/episode?format=m4a", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/a.b/episode", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/ep.M4A", "M4A"],
    ["https://host.test/ep.opus", "opus"],
    ["https://host.test/ep.flac1", "flac1"],
    ["https://host.test/ep.toolong", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/ep.", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/ep.mp3/../../etc", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/ep.m%2F3", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/ep.mp-3", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/episode", FALLBACK_AUDIO_EXTENSION],
    ["https://host.test/?file=ep.mp3", FALLBACK_AUDIO_EXTENSION],
    ["", FALLBACK_AUDIO_EXTENSION],
    [null, FALLBACK_AUDIO_EXTENSION],
  ])("the address %j gives the extension %j", (audioUrl, extension) => {
    expect(getAudioFileExtension(audioUrl)).toBe(extension);
  });

  it("no address makes a path outside the download folder or a name of another shape", () => {
    // The id stays at 12 while the address varies, so only the extension could break the pattern.
    fc.assert(
      fc.property(fc.string(), (audioUrl) => {
        expect(getDownloadFilePath(12, audioUrl)).toMatch(
          new RegExp(`^${DOWNLOAD_DIRECTORY}/12\\.[A-Za-z0-9]{1,5}$`),
        );
      }),
    );
  });

  // Only the part before the first dot counts. The twenty nines are all digits but exceed the safe
  // integer range, so they give 0 and not a rounded id.
  it.each([
    ["123.mp3", 123],
    ["123.part.mp3", 123],
    ["123", 123],
    ["cover.jpg", 0],
    ["12a.mp3", 0],
    [".123.mp3", 0],
    ["-5.mp3", 0],
    ["99999999999999999999.mp3", 0],
  ])("the file name %j gives the episode id %j", (fileName, id) => {
    expect(getEpisodeIdForFileName(fileName)).toBe(id);
  });
});
