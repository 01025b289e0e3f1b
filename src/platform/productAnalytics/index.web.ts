import type { AnalyticsProperties, ProductAnalyticsApi } from "./types";

export type * from "./types";

const API_HOST = "https://api.mixpanel.com";
const SEND_DELAY_MS = 10_000;
// Bounded so a long offline session can't grow the queue without limit.
const MAX_QUEUED = 500;
// Browsers refuse keepalive requests whose bodies add up to more than 64 KiB; the two queues
// may be in flight together, so each gets half.
const KEEPALIVE_MAX_BYTES = 32 * 1024;

type Payload = Record<string, unknown>;

let token = "";
let distinctId = newId();
let superProperties: AnalyticsProperties = {};
const timers = new Map<string, number>();
const queues: Record<"track" | "engage", Payload[]> = { track: [], engage: [] };
let sendTimer: ReturnType<typeof setTimeout> | null = null;

function newId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ??
    `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

function enqueue(kind: "track" | "engage", record: Payload) {
  const queue = queues[kind];
  queue.push(record);
  if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
  sendTimer ??= setTimeout(send, SEND_DELAY_MS);
}

function post(kind: "track" | "engage", batch: Payload[]) {
  const body = JSON.stringify(batch);
  return fetch(`${API_HOST}/${kind}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "text/plain" },
    body,
    // Lets the last batch out when the page is being hidden; a larger one (after a long
    // offline spell) would be refused every time, so it goes as a plain request.
    keepalive: new TextEncoder().encode(body).length <= KEEPALIVE_MAX_BYTES,
  }).then((response) => {
    if (!response.ok) throw new Error(`analytics ${kind} answered ${response.status}`);
  });
}

function send() {
  if (sendTimer) clearTimeout(sendTimer);
  sendTimer = null;
  for (const kind of ["track", "engage"] as const) {
    const batch = queues[kind].splice(0);
    if (batch.length === 0) continue;
    post(kind, batch).catch(() => {
      // Put the batch back for the next send; analytics must never disturb the app.
      queues[kind].unshift(...batch);
      queues[kind].splice(0, Math.max(0, queues[kind].length - MAX_QUEUED));
    });
  }
}

// Without a project token the service starts but records nothing.
const enabled = () => token !== "";

export const productAnalytics = {
  init(projectToken) {
    token = projectToken;
    return Promise.resolve();
  },
  track(event, properties = {}) {
    if (!enabled()) return;
    const started = timers.get(event);
    timers.delete(event);
    enqueue("track", {
      event,
      properties: {
        ...superProperties,
        ...properties,
        ...(started !== undefined ? { $duration: (Date.now() - started) / 1000 } : {}),
        token,
        time: Date.now(),
        distinct_id: distinctId,
        $insert_id: newId(),
      },
    });
  },
  timeEvent(event) {
    if (enabled()) timers.set(event, Date.now());
  },
  flush() {
    if (enabled()) send();
  },
  identify(id) {
    distinctId = id;
  },
  registerSuperProperties(properties) {
    superProperties = { ...superProperties, ...properties };
  },
  setPeopleProperties(properties) {
    if (!enabled()) return;
    enqueue("engage", { $token: token, $distinct_id: distinctId, $set: { ...properties } });
  },
  reset() {
    distinctId = newId();
    superProperties = {};
    timers.clear();
  },
} satisfies ProductAnalyticsApi;
