import { useCallback, useEffect, useRef } from "react";
import { checkContactsPermission, getAllContacts } from "#/social/contactsActions";
import type { AppDispatch } from "#/store/types";

/**
 * The address-book loads of a screen that lists contacts: once when it opens with permission,
 * again whenever the permission turns true, and a fresh look at the permission when the app
 * comes back to the front while it is refused (it may have been granted in the settings).
 * Returns the pull-to-refresh, a manual load.
 */
export function useContactsLoad(
  dispatch: AppDispatch,
  hasPermission: boolean | null,
  isForeground: boolean,
): () => void {
  const previous = useRef<{ permission: boolean | null; foreground: boolean } | null>(null);

  useEffect(() => {
    const before = previous.current;
    previous.current = { permission: hasPermission, foreground: isForeground };
    if (hasPermission === true && before?.permission !== true) {
      void dispatch(getAllContacts(false, false));
    }
    if (before && !before.foreground && isForeground && before.permission === false) {
      // A check that fails leaves the refusal standing.
      dispatch(checkContactsPermission()).catch(() => undefined);
    }
  }, [dispatch, hasPermission, isForeground]);

  return useCallback(() => void dispatch(getAllContacts(false, true)), [dispatch]);
}
