import type { Config, Mixpanel, OverridedMixpanel } from "mixpanel-browser";
import type { AnalyticsProperties, ProductAnalyticsApi } from "./types";

export type * from "./types";

type Payload = Record<string, unknown>;

// The core entry: events and people, without the session recorder the full build carries; built
// from the SDK's own modules, with the parts the app leaves off replaced (vite.config.mts).
const loadMixpanel = (): Promise<OverridedMixpanel> =>
  import("mixpanel-browser/src/loaders/loader-module-core.js").then(
    (module) => (module as unknown as { default: OverridedMixpanel }).default,
  );

type Redact = typeof import("#/diagnostics/sanitize").redact;

/**
 * What Mixpanel sends, sanitised: the properties it adds itself (the page URL, which may hold a
 * sign-in link's tokens) as well as ours. The project token it must carry is public and stays.
 */
function scrubPayload(redact: Redact, payload: Payload, projectToken: string): Payload {
  const scrubbed = redact(payload) as Payload;
  if (payload.$token === projectToken) scrubbed.$token = projectToken;
  const properties = payload.properties as Payload | undefined;
  if (properties?.token === projectToken) {
    (scrubbed.properties as Payload).token = projectToken;
  }
  return scrubbed;
}

function mixpanelConfig(redact: Redact, projectToken: string): Partial<Config> {
  const scrub = <T extends object>(payload: T): T =>
    scrubPayload(redact, payload as Payload, projectToken) as T;
  const hooks: Config["hooks"] & { before_send_people: typeof scrub } = {
    before_send_events: scrub,
    // Not in the published types, but run by the SDK like the one for events.
    before_send_people: scrub,
  };
  return { persistence: "localStorage", track_pageview: false, autocapture: false, hooks };
}

// How long a flush waits at most for an event to reach the SDK's queue.
const QUEUE_WAIT_MS = 1000;

interface Batcher {
  requestInProgress?: boolean;
  flush?: () => unknown;
}
interface Batchers {
  request_batchers?: Record<string, Batcher | undefined>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function flushBatchers(batchers: Array<Batcher | undefined>) {
  for (const batcher of batchers) {
    // A send under way takes only what was queued before it; the SDK refuses a second one.
    for (let i = 0; i < 40 && batcher?.requestInProgress; i++) await pause(50);
    batcher?.flush?.();
  }
}

/** Product analytics through Mixpanel's browser SDK, loaded only when a project token is set. */
export function createProductAnalytics(
  load: () => Promise<OverridedMixpanel> = loadMixpanel,
): ProductAnalyticsApi {
  let mixpanel: Mixpanel | null = null;
  // Loaded with the SDK; there is nothing to clean for while it is not here.
  let redact: Redact | null = null;
  const clean = (properties: AnalyticsProperties): AnalyticsProperties =>
    (redact ? redact(properties) : {}) as AnalyticsProperties;
  const queuing = new Set<Promise<void>>();

  // The SDK queues asynchronously; a flush waits for what was handed over before it.
  function queue(call: (sdk: Mixpanel, done: () => void) => void) {
    const sdk = mixpanel;
    if (!sdk) return;
    const queued = new Promise<void>((resolve) => {
      call(sdk, () => resolve());
      setTimeout(resolve, QUEUE_WAIT_MS);
    });
    queuing.add(queued);
    void queued.then(() => queuing.delete(queued));
  }

  return {
    init(projectToken) {
      // Without a project token the service starts but records nothing.
      if (!projectToken) return Promise.resolve();
      return Promise.all([load(), import("#/diagnostics/sanitize")]).then(([sdk, sanitizer]) => {
        redact = sanitizer.redact;
        mixpanel = sdk.init(projectToken, mixpanelConfig(redact, projectToken), "vantrel");
      });
    },
    track(event, properties) {
      if (!mixpanel) return;
      const props = properties === undefined ? undefined : clean(properties);
      queue((sdk, done) => sdk.track(event, props, done));
    },
    timeEvent(event) {
      mixpanel?.time_event(event);
    },
    flush() {
      // The SDK also sends its queue on its own when the page is hidden.
      const batchers = (mixpanel as Batchers | null)?.request_batchers ?? {};
      void Promise.all(queuing).then(() => flushBatchers(Object.values(batchers)));
    },
    identify(id) {
      mixpanel?.identify(id);
    },
    registerSuperProperties(properties) {
      mixpanel?.register(clean(properties));
    },
    setPeopleProperties(properties) {
      if (!mixpanel) return;
      const props = clean(properties);
      queue((sdk, done) => sdk.people.set(props, done));
    },
    reset() {
      mixpanel?.reset();
    },
  } satisfies ProductAnalyticsApi;
}

export const productAnalytics: ProductAnalyticsApi = createProductAnalytics();
