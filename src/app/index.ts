import "react-native-gesture-handler";
import { installBase64Globals } from "./globals";
import { registerApp } from "./root";

registerApp();
installBase64Globals();
