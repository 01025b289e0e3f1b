export { default } from "./ShowListenersScreen";
