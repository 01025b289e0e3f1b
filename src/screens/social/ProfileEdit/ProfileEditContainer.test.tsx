/*
 * Drives the profile edit form through its inputs and buttons over a signed-in store, with the
 * server's answers replaced where a test needs a certain one. The tests follow a save from the
 * typed text to the request, and its result back to the fields, the messages beneath them and the
 * toast. The last one follows a photo from the press through the picker to the upload. Requests
 * are recorded from before the form opens, so that a test can also show that nothing was sent.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { photoPickerMemory, pickerOpenings } from "#/platform/photoPicker/memory";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, SIGNED_IN_USER } from "#/test/store";
import { settle } from "#/test/time";
import { server } from "#dev/testServer";
import ProfileEditContainer from "./ProfileEditContainer";

const PROFILE_URL = `${API_URL}/user/me/profile/`;
const AVATAR_URL = `${API_URL}/user/me/avatar/`;

function openForm(profile: Record<string, unknown> = {}) {
  const test = makeSignedInStore({
    connectivity: { isConnected: true },
    user: {
      ...SIGNED_IN_USER,
      hasPhotoPermission: true,
      profile: { id: 1, fullName: "Anna Berg", screenName: "@@anna", bio: "Hi", ...profile },
    },
  });
  renderWithProviders(<ProfileEditContainer />, { store: test });
  return test;
}

const field = (name: "name" | "screenName" | "bio") =>
  screen.getByTestId(`profile-edit-${name}-input`) as HTMLInputElement;
/**
 * Replaces the field's whole text in one change, not key by key.
 */
const type = (name: "name" | "screenName" | "bio", text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole("button", { name: t("general.save") }));
// Messages read as shown, their no-break space a blank.
const shown = () => document.body.textContent?.replace(/\s/g, " ") ?? "";

// The picker's memory belongs to a module shared by all tests here, so anything left in it would
// reach the next one.
beforeEach(() => photoPickerMemory.reset());

describe("profile editing", () => {
  it("opens with the username's leading @s removed and saves what was typed", async () => {
    const sent = recordRequests();
    const { getState } = openForm();
    expect(field("screenName").value).toBe("anna");
    type("bio", "Listens on the tram.");
    save();
    await waitFor(() => expect(getState().toast?.message).toBe(t("profileEdit.successToast")));
    const posted = sent.filter((request) => request.line === "POST /user/me/profile/");
    // The stored fullName goes out as name, and the untouched fields are sent along with the
    // changed one.
    expect(await posted[0].json).toEqual({
      name: "Anna Berg",
      screenName: "anna",
      bio: "Listens on the tram.",
    });
    expect(field("bio").value).toBe("Listens on the tram.");
  });

  it.each([
    ["name", 40],
    ["screenName", 30],
    ["bio", 160],
  ] as const)("takes no more than the limit in %s (%i)", (name, limit) => {
    openForm();
    // The attribute is checked because a change event set from a test is not cut to maxLength the
    // way real typing is.
    expect(field(name).maxLength).toBe(limit);
  });

  it("places the server's field messages under their fields, and clears them on the next save", async () => {
    // One message comes in a list and the other as a plain string; both forms must reach their
    // fields.
    server.use(
      http.post(PROFILE_URL, () =>
        HttpResponse.json(
          { screenName: ["That username is taken."], bio: "Too many links in this bio." },
          { status: 400 },
        ),
      ),
    );
    const { getState } = openForm();
    save();
    await waitFor(() => expect(shown()).toContain("That username is taken."));
    expect(shown()).toContain("Too many links in this bio.");
    expect(getState().toast?.message).not.toBe(t("profileEdit.saveFailed"));

    // This answer never arrives, so the old message can only have been cleared by the start of the
    // save, not by its result.
    server.use(http.post(PROFILE_URL, () => new Promise<Response>(() => {})));
    save();
    await settle(10);
    expect(shown()).not.toContain("That username is taken.");
  });

  it("refuses an empty name without sending it", async () => {
    const sent = recordRequests();
    openForm();
    type("name", "");
    save();
    // Gives a wrongly sent request time to show up before its absence is checked.
    await settle(10);
    expect(shown()).toContain("Please enter your full name.");
    expect(sent.lines()).not.toContain("POST /user/me/profile/");
  });

  it("says so when a save fails without a field message", async () => {
    // A network error brings no response body, so there is no field to place a message under and
    // the toast has to tell of the failure.
    server.use(http.post(PROFILE_URL, () => HttpResponse.error()));
    const { getState } = openForm();
    save();
    await waitFor(() =>
      expect(getState().toast).toMatchObject({
        type: "error",
        message: t("profileEdit.saveFailed"),
      }),
    );
  });

  it("starts one pick and one upload however often the photo is pressed, and drops the badge after", async () => {
    // Holds the function that answers the upload. It is set when the request reaches the handler,
    // which lets the test keep the upload open and press again meanwhile.
    let answer: (() => void) | undefined;
    server.use(
      http.post(
        AVATAR_URL,
        () =>
          new Promise<Response>((resolve) => {
            answer = () =>
              resolve(
                HttpResponse.json({
                  id: 1,
                  fullName: "Anna Berg",
                  avatarUrl: "data:image/jpeg;base64,AA",
                  avatarIsSilhouette: false,
                }),
              );
          }),
      ),
    );
    const sent = recordRequests();
    const { getState } = openForm({ avatarIsSilhouette: true });
    // Queries afresh on each call, because the number of buttons changes: the photo and its badge
    // share one name while the avatar is a silhouette.
    const photo = () => screen.getAllByRole("button", { name: t("profileEdit.photo") });
    expect(photo()).toHaveLength(2);
    fireEvent.click(photo()[0]);
    // Pressed before anything is awaited, so the second press falls while the first pick is still
    // under way; the third, further down, falls during the upload.
    fireEvent.click(photo()[1]);
    await waitFor(() => expect(answer).toBeDefined());
    expect(getState().loadStates.uploadProfilePhoto).toBe("LOADING");
    fireEvent.click(photo()[0]);
    await settle(10);
    expect(pickerOpenings).toHaveLength(1);
    expect(sent.count("POST /user/me/avatar/")).toBe(1);

    answer?.();
    // The answer says the avatar is no longer a silhouette, so the badge goes and the photo alone
    // remains.
    await waitFor(() => expect(photo()).toHaveLength(1));
    expect(getState().user.profile?.avatarIsSilhouette).toBe(false);
  });
});
