// Parts of Sentry's SDK the app leaves off, in place of the SDK's own where the client, scope and
// event preparation import them: sessions, spans and their trace data, build debug ids and the
// managed tunnel. The app records no sessions or spans, injects no debug ids and sends straight to
// its DSN; these answer as the real parts do then.

interface Session {
  status?: string;
}

// No session is ever started, so nothing is updated or closed.
export function updateSession(_session: Session, _context?: object): void {}
export function closeSession(_session: Session, _status?: string): void {}
export function makeSession(_context?: object): Session {
  throw new Error("Release sessions are not in this build");
}

// No span is active, so no error carries one's trace and there is no transaction to shape.
export const getActiveSpan = (_scope?: unknown): undefined => undefined;
export function applyEscapedErrorSpanToEvent(_event: object, _hint: object, _scope?: unknown) {}
export function spanToTraceContext(_span: unknown): never {
  throw new Error("Spans are not in this build");
}
export const getRootSpan = spanToTraceContext;
export const spanToStaticSpanJSON = spanToTraceContext;
export const getDynamicSamplingContextFromSpan = spanToTraceContext;
export const isStaticBeforeSendSpanCallback = (_callback: unknown) => false;
export const applyBeforeSendSpanCallback = spanToTraceContext;
export const extractGenAiSpansFromEvent = (_event: object, _client: unknown): undefined =>
  undefined;
export const shouldIgnoreSpan = (_span: unknown, _ignoreSpans: unknown) => false;
export const reparentChildSpans = spanToTraceContext;
export const convertTransactionEventToSpanJson = spanToTraceContext;
export const convertSpanJsonToTransactionEvent = spanToTraceContext;
export function maybeWarnAboutIgnoredTransactionOptions(_options: object) {}

// No ids were written into the build's files.
export const getFilenameToDebugIdMap = (_stackParser: unknown): Record<string, string> => ({});

interface TunnelOptions {
  tunnel?: unknown;
  transportOptions?: object;
}

// Envelopes go to the DSN's own host.
export function resolveBrowserTunnelOption({ tunnel, transportOptions }: TunnelOptions) {
  if (tunnel) throw new Error("A managed tunnel is not in this build");
  return { tunnel, transportOptions };
}
