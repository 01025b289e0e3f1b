import "react-native-gesture-handler";
import "./root";
import { installBase64Globals } from "./globals";

installBase64Globals();
