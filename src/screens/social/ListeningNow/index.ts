export { default } from "./ListeningNowScreen";
