export { default } from "./FollowedByScreen";
