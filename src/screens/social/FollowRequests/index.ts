export { default } from "./FollowRequestsScreen";
