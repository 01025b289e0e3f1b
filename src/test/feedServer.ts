// A real HTTP server on the loopback address, for code that must meet real sockets, status
// lines and hung answers rather than a fake fetch. The test setup lets its requests through.
//
//   const feeds = await startFeedServer();
//   feeds.reply("/feed.xml", { body: rss, headers: { etag: '"1"' } });
//   await fetchSomething(feeds.url("/feed.xml"));
//   expect(feeds.requests[0].headers["if-none-match"]).toBe('"1"');
//   await feeds.close();
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: IncomingHttpHeaders;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** A fixed answer, one made from the request, or "hang": headers never come. */
export type Route = Reply | "hang" | ((request: ReceivedRequest) => Reply | "hang");

export interface FeedServer {
  url(path?: string): string;
  reply(path: string, route: Route): void;
  /** Every request so far, oldest first. */
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  const routes = new Map<string, Route>();
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    const request: ReceivedRequest = {
      method: incoming.method ?? "GET",
      path: incoming.url ?? "/",
      headers: incoming.headers,
    };
    requests.push(request);
    const route = routes.get(request.path.split("?")[0]) ?? { status: 404, body: "Not Found" };
    const reply = typeof route === "function" ? route(request) : route;
    if (reply === "hang") return;
    response.writeHead(reply.status ?? 200, reply.headers ?? {});
    response.end(reply.body ?? "");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path = "/") => `http://127.0.0.1:${port}${path}`,
    reply: (path, route) => {
      routes.set(path, route);
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Hung answers would keep the server open for ever.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
