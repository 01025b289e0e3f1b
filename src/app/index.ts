/*
 * Registers the app; the import order sets up gesture handling first.
 */
import "./gestureHandler";
import { installBase64Globals } from "./globals";
import { registerApp } from "./root";

registerApp();
installBase64Globals();
