export { default } from "./FollowingScreen";
