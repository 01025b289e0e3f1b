export { default } from "./MyShowsScreen";
