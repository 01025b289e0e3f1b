export { default } from "./TwitterFriendsScreen";
