export { deepLinkService } from "./index.web";
