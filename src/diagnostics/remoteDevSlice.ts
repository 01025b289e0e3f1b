// The feedback the Feedback form sends: its slice and its thunk. The report itself is made and
// sent by the action history (./actionHistory) when the thunk's START passes it.
import type { FeedbackType } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { phaseActions } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import type { AppThunk } from "#/store/types";

const SEND = actionTypes.REMOTEDEV.SEND_FEEDBACK;

export interface RemoteDevState {
  email?: string | null;
  description?: string | null;
  feedbackType?: FeedbackType | string | null;
}

export const initialRemoteDevState: RemoteDevState = {
  email: null,
  description: null,
  feedbackType: null,
};

export interface FeedbackPayload {
  email?: string | null;
  description: string | null;
  feedbackType: FeedbackType | string | null;
}

export const sendFeedbackActions = phaseActions<FeedbackPayload, void, void>(SEND);

export const remoteDev = handleActions<RemoteDevState>(initialRemoteDevState, (on) => {
  on(sendFeedbackActions.start, (_state, { payload }) => ({ email: null, ...payload }));
  on(sendFeedbackActions.success, () => initialRemoteDevState);
  // A failure keeps the feedback, so the form can offer to send it again.
});

/** Reports still on their way, by the START action that started them; the history fills it. */
export const pendingReports = new WeakMap<object, Promise<void>>();

function sendFeedbackThunk(
  email: string | null | undefined,
  description: string | null,
  feedbackType: FeedbackType | string | null,
): AppThunk<Promise<void>> {
  return (dispatch) => {
    const start = sendFeedbackActions.start({ email, description, feedbackType });
    dispatch(start);
    // Settles once SUCCESS or FAILURE is in; at once where no recorder is installed.
    return pendingReports.get(start) ?? Promise.resolve();
  };
}

/** The Feedback form's thunk; `.start`, `.success` and `.failure` are its action creators. */
export const sendFeedback = Object.assign(sendFeedbackThunk, sendFeedbackActions);
