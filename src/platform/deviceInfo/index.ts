// The phone build has no device-information module of its own yet; the browser one degrades safely.
export { deviceInfo } from "./index.web";
