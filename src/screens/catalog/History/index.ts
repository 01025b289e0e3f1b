export { default } from "./HistoryScreen";
