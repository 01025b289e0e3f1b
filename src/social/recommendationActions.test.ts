import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { connectSessionToRequests } from "#/session/authActions";
import { makeTestStore, SIGNED_IN_USER } from "#/test/store";
import { ME_ID, server } from "#dev/testServer";
import { deleteEpisodeRecommendation, recommendEpisode } from "./recommendationActions";

const R = actionTypes.RECOMMENDATION.EPISODE;
const plain = (text: unknown) => String(text).replace(/\u00a0/g, " ");

function setup(isConnected = true) {
  const test = makeTestStore({ user: SIGNED_IN_USER, connectivity: { isConnected } });
  connectSessionToRequests(test);
  return test;
}

describe("recommendation thunks", () => {
  it("recommend offline: a toast and no request", async () => {
    const { dispatch, types, getState } = setup(false);
    await dispatch(recommendEpisode(10101));
    expect(types()).toEqual([actionTypes.TOAST.SHOW_MESSAGE]);
    expect(plain(getState().toast.message)).toBe(
      "Recommendations aren\u2019t supported while offline",
    );
  });

  it("posts the note and hands the answer on with the episode id", async () => {
    const { dispatch, actions } = setup();
    await dispatch(recommendEpisode(10101, "Lovely"));
    const success = actions.find((action) => action.type === R.POST.SUCCESS);
    expect(success?.payload).toMatchObject({ episodeId: 10101, episode: 10101, note: "Lovely" });
  });

  it("a failed delete is reported with a toast and leaves the load state failed", async () => {
    server.use(
      http.delete(`${API_URL}/eprecommendations/:id/`, () =>
        HttpResponse.json({}, { status: 500 }),
      ),
    );
    const { dispatch, types, getState } = setup();
    await dispatch(deleteEpisodeRecommendation({ id: 5, user: ME_ID, episode: 10101 }));
    expect(types()).toEqual([R.DELETE.START, R.DELETE.FAILURE, actionTypes.TOAST.SHOW_MESSAGE]);
    expect(getState().loadStates.deleteEpisodeRecommendation[5]).toBe("FAILURE");
    expect(plain(getState().toast.message)).toBe(
      "Something went wrong while trying to remove that recommendation",
    );
  });
});
