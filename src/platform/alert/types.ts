/** One button of a system alert, as React Native's Alert takes it. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: "default" | "cancel" | "destructive";
  /** Drawn in the platform's emphasised style (iOS: bold). */
  isPreferred?: boolean;
}

export interface AlertOptions {
  /** Whether a tap outside (or the back button) may dismiss the alert. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** A modal alert with buttons; the shape of React Native's `Alert.alert`. */
export interface AlertApi {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
