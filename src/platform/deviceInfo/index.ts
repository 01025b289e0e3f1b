// The phone build links no device-information module; the browser one degrades safely.
export { deviceInfo } from "./index.web";
