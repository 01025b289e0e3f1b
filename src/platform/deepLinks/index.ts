// The phone build links no deep-link SDK; links arrive as on the web.

export { deepLinkService } from "./index.web";
export type * from "./types";
