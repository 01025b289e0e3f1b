export { fileStorage } from "./index.web";
