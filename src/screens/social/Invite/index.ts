export { default } from "./InviteScreen";
