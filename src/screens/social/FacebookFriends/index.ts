export { default } from "./FacebookFriendsScreen";
