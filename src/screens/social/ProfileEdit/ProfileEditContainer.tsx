import { useCallback, useRef } from "react";
import { t } from "#/i18n";
import { chooseAndUploadProfilePhoto, setProfile } from "#/session/accountActions";
import { getUserProfile, userActions } from "#/session/user";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { LOADING } from "#/store/loadStates";
import { toastActions } from "#/store/toast";
import { isRecord } from "#/utils/guards";
import ProfileEditForm, { type ProfileFormFields } from "./ProfileEditForm";

const FORM_FIELDS = ["name", "screenName", "bio"];
const NO_PROFILE = Object.freeze({});

/** Whether a refused save names a field of the form, which then shows its message. */
function namesAFormField(error: unknown): boolean {
  const info = isRecord(error) ? error.errorInfo : undefined;
  return isRecord(info) && FORM_FIELDS.some((field) => field in info);
}

export function ProfileEditContainer() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const profile = useAppSelector(getUserProfile) ?? NO_PROFILE;
  const profileErrors = useAppSelector((state) => state.user.profileErrors);
  const profilePhotoLoadState = useAppSelector((state) => state.loadStates.uploadProfilePhoto);
  const setProfileLoadState = useAppSelector((state) => state.loadStates.setProfile);

  const onSubmit = useCallback(
    async (fields: ProfileFormFields) => {
      const done = await dispatch(setProfile({ ...fields }, true));
      if (done.type !== userActions.setProfile.failure.type) return;
      // Without a message under a field (no network, a server error), the toast says it.
      if (!namesAFormField((done.payload as { error?: unknown } | undefined)?.error)) {
        dispatch(toastActions.showMessage({ message: t("profileEdit.saveFailed"), type: "error" }));
      }
    },
    [dispatch],
  );

  // One pick and upload at a time: presses while the picker is open or the photo is on its way
  // start nothing.
  const photoBusy = useRef(false);
  const onProfilePhotoPress = useCallback(async () => {
    if (photoBusy.current || store.getState().loadStates.uploadProfilePhoto === LOADING) return;
    photoBusy.current = true;
    try {
      await dispatch(chooseAndUploadProfilePhoto());
    } finally {
      photoBusy.current = false;
    }
  }, [dispatch, store]);

  return (
    <ProfileEditForm
      profile={profile}
      profileErrors={profileErrors}
      profilePhotoLoadState={profilePhotoLoadState}
      setProfileLoadState={setProfileLoadState}
      onProfilePhotoPress={onProfilePhotoPress}
      onSubmit={onSubmit}
    />
  );
}

export default ProfileEditContainer;
