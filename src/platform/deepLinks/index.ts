// The phone build has no deep-link SDK linked yet; links arrive as on the web.

export { deepLinkService } from "./index.web";
export type * from "./types";
