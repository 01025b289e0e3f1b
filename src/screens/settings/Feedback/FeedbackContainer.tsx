/*
 * Holds the typed message and the outcome texts, and sends the report through the store.
 * `onSubmit` checks the connection and the message before it dispatches, and it does not wait for
 * the result. The outcome comes back through the shared load state, where an effect turns the step
 * from loading to loaded or failed into a text for the form.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { BASE_URL, FEEDBACK_TYPES, type FeedbackType } from "#/constants";
import { sendFeedback } from "#/diagnostics/remoteDevSlice";
import { t } from "#/i18n";
import { getUserProfile } from "#/session/user";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import { screenPaddingHorizontal, screenWidth } from "#/ui/appStyles";
import AuthedHTML from "./AuthedHTML";
import FeedbackForm from "./FeedbackForm";

/** The popular feature requests: the site's roadmap page, fetched as the signed-in app. */
export const POPULAR_REQUESTS_URL = `${BASE_URL}/roadmap/`;
/**
 * The screen's width less the padding on both sides: a width of 390 with a padding of 16 would
 * leave 358.
 */
const POPULAR_REQUESTS_WIDTH = screenWidth - 2 * screenPaddingHorizontal;
/**
 * One element shared by every draw, so the memoised form does not see a new prop each time. Its
 * page is fetched only once the form puts it on screen.
 */
const popularRequests = (
  <AuthedHTML
    uri={POPULAR_REQUESTS_URL}
    style={{ width: POPULAR_REQUESTS_WIDTH }}
    imagesMaxWidth={POPULAR_REQUESTS_WIDTH}
  />
);

export interface FeedbackContainerProps {
  feedbackType?: FeedbackType;
}

export function FeedbackContainer({
  feedbackType = FEEDBACK_TYPES.CONTACT,
}: FeedbackContainerProps) {
  const dispatch = useAppDispatch();
  const isConnected = useAppSelector(getIsConnected);
  const loadState = useAppSelector((state) => state.loadStates.remoteDevFeedback);
  const userProfile = useAppSelector(getUserProfile);
  // Null means nothing typed yet or just sent; text that was typed and deleted again is "".
  // `onSubmit` refuses both.
  const [messageValue, setMessageValue] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const isSubmitting = loadState === LOADING;
  const isFeatureRequest = feedbackType === FEEDBACK_TYPES.FEATURE;

  // The outcome of a report, whichever screen sent it: the load state outlives this one.
  const previous = useRef(loadState);
  useEffect(() => {
    const before = previous.current;
    previous.current = loadState;
    // Only a change out of loading counts. A form opened when an earlier report had already loaded
    // or failed therefore shows no old outcome.
    if (before !== LOADING) return;
    if (loadState === LOADED) {
      setErrorMessage(null);
      setSuccessMessage(t("feedback.sentThanks"));
      // Emptied only on success; after a failure the message stays for another try.
      setMessageValue(null);
    } else if (loadState === FAILURE) {
      setErrorMessage(t("feedback.errorFailedToSend"));
      setSuccessMessage(null);
    }
  }, [loadState]);

  const onSubmit = useCallback(() => {
    // One report at a time: a second press while one is out sends nothing more.
    if (isSubmitting) return;
    // The connection is checked first, so an offline user with an empty message is told about the
    // connection.
    if (!isConnected) {
      setErrorMessage(t("feedback.errorNotConnected"));
      setSuccessMessage(null);
      return;
    }
    if (messageValue === null || messageValue === "") {
      setErrorMessage(t("feedback.errorNoMessage"));
      setSuccessMessage(null);
      return;
    }
    // The result is not awaited here, as the effect above picks it up from the load state. A
    // profile without an email sends null.
    void dispatch(sendFeedback(userProfile?.email ?? null, messageValue, feedbackType));
  }, [dispatch, isSubmitting, isConnected, messageValue, userProfile, feedbackType]);

  return (
    <FeedbackForm
      isFeatureRequest={isFeatureRequest}
      userProfile={userProfile}
      messageValue={messageValue}
      errorMessage={errorMessage}
      successMessage={successMessage}
      isSubmitting={isSubmitting}
      onChangeMessage={setMessageValue}
      onSubmit={onSubmit}
      popularRequests={isFeatureRequest ? popularRequests : null}
    />
  );
}

export default FeedbackContainer;
