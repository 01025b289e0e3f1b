// The few SDK functions the web layer calls, so the lazily loaded part holds only them.
export { addBreadcrumb, captureException, captureMessage, init, setUser } from "@sentry/react";
