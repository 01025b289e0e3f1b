export { default } from "./ContactsScreen";
