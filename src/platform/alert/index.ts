/*
 * Hands each alert unchanged to React Native's `Alert.alert`, which shows the system dialog.
 */
import { Alert } from "react-native";
import type { AlertApi } from "./types";

export const alertService = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies AlertApi;

export const { alert } = alertService;
