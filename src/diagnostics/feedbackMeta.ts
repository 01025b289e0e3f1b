// What feedback says of itself, and the native feedback module, told at once when it is sent.
import { Platform } from "react-native";
import { BUILD_VERSION } from "#/constants/build";
import {
  deviceBrand,
  deviceBundleId,
  deviceModel,
  deviceSystemVersion,
  deviceUniqueId,
} from "#/constants/device";
import { feedbackModule } from "#/platform/feedbackModule";
import { isRecord } from "#/utils/guards";

/** Where feedback without an e-mail address says it came from. */
export const FEEDBACK_NO_REPLY_EMAIL = "noreply@vantrel.test";

export interface FeedbackUser {
  id: unknown;
  name: unknown;
  email: unknown;
}

export interface FeedbackReportMeta {
  appId: string;
  description: string | null;
  feedbackType: string | null;
  meta: { device: { id: string; brand: string; model: string; version: string } };
  title: null;
  user: FeedbackUser;
  userAgent: string | number;
  version: string;
}

// "Missing" and null differ: a missing value takes the fallback, null is sent as null.
const orElse = (value: unknown, fallback: unknown) => (value === undefined ? fallback : value);

export function buildFeedbackMeta(state: unknown): FeedbackReportMeta {
  const root = isRecord(state) ? state : {};
  const feedback = isRecord(root.remoteDev) ? root.remoteDev : {};
  const user = isRecord(root.user) ? root.user : {};
  const profile = isRecord(user.profile) ? user.profile : {};
  return {
    appId: deviceBundleId,
    description: (feedback.description as string | null | undefined) ?? null,
    feedbackType: (feedback.feedbackType as string | null | undefined) ?? null,
    meta: {
      device: {
        id: deviceUniqueId,
        brand: deviceBrand,
        model: deviceModel,
        version: deviceSystemVersion,
      },
    },
    title: null,
    user: {
      id: orElse(profile.id, "unknown"),
      name: orElse(profile.fullName, "Unnamed User"),
      email: orElse(feedback.email, FEEDBACK_NO_REPLY_EMAIL),
    },
    userAgent: Platform.Version,
    version: BUILD_VERSION,
  };
}

/** Hands the message to the native feedback module; its troubles never stop the report. */
export function sendNativeFeedback(user: FeedbackUser, description: unknown): void {
  try {
    feedbackModule.sendFeedback(
      user.id as string | number | null,
      user.name as string | null,
      (description as string | null) ?? null,
    );
  } catch {
    // Nothing comes back from the module, and the server report still carries the message.
  }
}
