/*
 * Switches between an empty message and the list of people listening, going by the load state and
 * the number of entries. Pulls and reloads go back to the parent through onRefresh, which both the
 * loading view and the list receive.
 */
import { memo } from "react";
import { View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import MessageView from "#/navigation/MessageView";
import { LOADED, type LoadState } from "#/store/loadStates";
import FriendList from "../shared/FriendList";
import ListeningNowRow from "./ListeningNowRow";
import type { ListeningNowEntry } from "./listeningNowEntries";

export interface ListeningNowViewProps {
  entries: readonly ListeningNowEntry[];
  loadState: LoadState;
  onRefresh: () => void;
}

/** The people listening now; the empty message only once a load has said there are none. */
function ListeningNowView({ entries, loadState, onRefresh }: ListeningNowViewProps) {
  // LOADED with 0 entries shows the message. LOADED with 2 shows the list, and any other state
  // with 0 goes to the loading view, so the message never appears before an answer has come.
  return (
    <View style={{ flex: 1 }} testID="screen-ListeningNow">
      {loadState === LOADED && entries.length === 0 ? (
        <MessageView text={t("listeningNow.empty")} />
      ) : (
        <LoadingView
          loadState={loadState}
          data={entries}
          onRefresh={onRefresh}
          manualRefreshKey="listeningNow"
          toastErrorMessage={t("listeningNow.failureMessage")}
        >
          <FriendList
            friends={entries}
            listItemComponent={ListeningNowRow}
            showFollowButtons={false}
            context="Listening now"
            listLoadState={loadState}
            onRefresh={onRefresh}
            testID="listening-now"
          />
        </LoadingView>
      )}
    </View>
  );
}

export default memo(ListeningNowView);
