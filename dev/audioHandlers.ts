import { bypass, HttpResponse, http } from "msw";

// A media element seeks by asking for byte ranges, and the worker's pass-through drops the Range
// header of such requests. The development tones are therefore answered here, in ranges, as an
// audio host would.
export const audioFileHandlers = [
  http.get("*/dev/audio/:file", async ({ request }) => {
    const file = await fetch(bypass(request.url));
    if (!file.ok) return file;
    const data = new Uint8Array(await file.arrayBuffer());
    const size = data.length;
    const headers = { "Accept-Ranges": "bytes", "Content-Type": "audio/wav" };
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get("Range") ?? "");
    if (!range || (!range[1] && !range[2])) {
      return new HttpResponse(data, { headers: { ...headers, "Content-Length": String(size) } });
    }
    // "bytes=-N" asks for the last N bytes.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      return new HttpResponse(null, {
        status: 416,
        headers: { "Content-Range": `bytes */${size}` },
      });
    }
    return new HttpResponse(data.slice(start, end + 1), {
      status: 206,
      headers: {
        ...headers,
        "Content-Length": String(end - start + 1),
        "Content-Range": `bytes ${start}-${end}/${size}`,
      },
    });
  }),
];
