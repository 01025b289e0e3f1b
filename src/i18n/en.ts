import { FOLLOW_DISTANCE } from "#/constants";
import { nbsp, smartifiedOnRead } from "#/utils/text";

// Shown where sending feedback fails, so the user can still reach us.
export const SUPPORT_EMAIL = "support@vantrel.app";

// Keyed by the download module's error types.
const downloadErrorTypes = {
  ERROR_TYPE_ALREADY_EXISTS: "The episode is already being downloaded",
  ERROR_TYPE_DEVICE:
    "There was an error saving the episode to your device. Check to ensure you have enough storage.",
  ERROR_TYPE_NETWORK: "No internet connection was available to download the episode.",
  ERROR_TYPE_SERVER: "The podcast host returned an error",
  ERROR_TYPE_UNKNOWN: "An unknown error occurred",
};

// Keyed by FOLLOW_DISTANCE; the count is the number of recommenders.
const followDistance = {
  [FOLLOW_DISTANCE.SELF]: "You",
  [FOLLOW_DISTANCE.FRIEND]: { zero: "No Friends", one: "1 Friend", other: "{{count}} Friends" },
  [FOLLOW_DISTANCE.FRIEND_OF_FRIEND]: {
    zero: "No Friends of Friends",
    one: "1 Friend of Friends",
    other: "{{count}} Friends of Friends",
  },
  [FOLLOW_DISTANCE.OTHER]: {
    zero: "No Other Listeners",
    one: "1 Other Listener",
    other: "{{count}} Other Listeners",
  },
};

// Typed with plain quotes; each group made typographic once, when first read, rather than on
// every lookup.
// What the shell, the first screen and the code they reach show; what only later code shows is
// in the later table (enLater.ts).
const englishTranslations = smartifiedOnRead({
  account: {
    accountSettings: "Account Settings",
    editProfile: "Edit Profile",
    findFriends: "Find Friends",
    legal: "Legal",
    listenStats: "Listening Stats",
    recommendations: {
      zero: "Recommendations",
      one: "1 Recommendation",
      other: "{{count}} Recommendations",
    },
    playerSettings: "Player Settings",
    signOut: "Sign Out",
    signOutConfirmation: "Sign out of Vantrel?",
    supporterSince: "Supporter since {{since}}",
    viewProfile: "View Profile",
  },
  alert: {
    cancel: "Cancel",
    ok: "OK",
    skip: "Skip",
  },
  bottomTabs: {
    home: "Home",
    discover: "Discover",
    notifications: "Notifications",
    account: "Account",
  },
  contacts: {
    androidDialogTitle: "Vantrel contacts permission",
    androidPermissionMessage:
      "To invite friends from your contacts list, Vantrel will need your permission.\n\nWe'll never spam your friends, ever.",
    failureMessage: "Could not fetch matches for your contacts.",
  },
  downloads: {
    done: "Done",
    edit: "Edit",
    emptyText: "You don't have any downloaded episodes.",
    failureMessage: "Could not fetch downloaded episodes.",
    findEpisodesButton: "See what's trending",
    listenHistory: "History",
    selectAll: "Select all",
    sortBy: "Sort by: {{currentSort}}",
  },
  duration: {
    minutes: { zero: "", one: "1 minute", other: "{{count}} minutes" },
    minutesLeft: { zero: "", one: "1 minute left", other: "{{count}} minutes left" },
    minutesShort: { zero: "", one: "1m", other: "{{count}}m" },
    minutesLeftShort: { zero: "", one: "1m left", other: "{{count}}m left" },
    seconds: { zero: "", one: "1 second", other: "{{count}} seconds" },
    secondsLeft: { zero: "", one: "1 second left", other: "{{count}} seconds left" },
    secondsShort: { zero: "", one: "1s", other: "{{count}}s" },
    secondsLeftShort: { zero: "", one: "1s left", other: "{{count}}s left" },
  },
  episode: {
    cancelDownload: "Cancel download",
    deleteDownload: "Delete",
    deleteDownloadMenu: "Delete Download",
    download: "Download",
    downloaded: "Downloaded",
    downloadError: "Download error",
    // What an episode's progress ring measures, for assistive technology.
    downloadProgress: "Downloaded",
    playedProgress: "Played",
    downloadErrorTypes: downloadErrorTypes,
    downloadTryAgain: "Try again",
    downloadWaiting: "Waiting",
    failureMessage: "Failed to load episode info.",
    markAsPlayed: "Mark as played",
    markAsUnplayed: "Mark as unplayed",
    // Labels of an episode row's drag handle and checkbox, for assistive technology.
    moveEpisode: "Move {{title}}",
    // The header button that opens the episode's further actions.
    more: "More",
    missingDescription: "The publisher of this episode hasn't added a description yet.",
    noRecommendationsYet: "No Recommendations Yet",
    noRecommendationsYetDetail: "No one has recommended this episode yet",
    numRecs: { zero: "No recs", one: "{{count}} rec", other: "{{count}} recs" },
    numRecommendations: {
      zero: "No recommendations",
      one: "{{count}} recommendation",
      other: "{{count}} recommendations",
    },
    offline: "Not connected to the internet",
    offlineRecommendationError: "You must be connected to the internet to recommend an episode",
    pause: "Pause",
    play: "Play",
    playAgain: "Play again",
    premiumShowNonSubscriber:
      "This is a premium episode. You must subscribe to this show using a private RSS URL before you can play this episode or view its details.",
    recommend: "Recommend",
    recommended: "Recommended",
    removeRecommendation: "Remove recommendation",
    removeRecommendationConfirm: "Are you sure you want to remove your recommendation?",
    resume: "Resume",
    savedForLater: "Saved",
    saveForLater: "Save",
    selectEpisode: "Select {{title}}",
    saveForLaterMenu: "Save for later",
    share: "Share",
    unsaveForLater: "Remove from Saved for Later",
    viewEpisode: "Open episode",
  },
  episodeListeners: {
    numListeners: {
      zero: "No friends listened",
      one: "1 friend listened",
      other: "{{count}} friends listened",
    },
    youListened: "You listened",
    failureMessage: "Failed to load episode listeners.",
  },
  episodeRecommendations: {
    failureMessage: "Failed to load recommendations for this episode",
    header: "Recommendations",
    followDistance: followDistance,
    hiddenRecs: "Some recommendations aren't shown here because the people have private accounts.",
    numRecommendations: {
      zero: "No recommendations",
      one: "1 recommendation",
      other: "{{count}} recommendations",
    },
    tweetFailure: "There was an error trying to tweet out your recommendation",
  },
  episodes: {
    // The list's failure toast joins these two with a no-break space.
    couldNotRefresh: "Could not refresh",
    episodesWord: "episodes.",
    genericFailureMessage: "Could not refresh episodes.",
    // Headings of lists sectioned by day.
    today: "Today",
    yesterday: "Yesterday",
  },
  errors: {
    genericErrorMessage: "Error: Unable to load data",
    genericErrorMessage500: "Error: The server encountered a problem processing the request.",
    genericErrorMessageDetail:
      "This is our fault. Please try again or send us feedback and we'll let you know when the problem has been fixed.",
    genericErrorMessageNotConnected: "Error: Not connected",
    genericErrorMessageNotConnectedDetail:
      "You appear to be offline. This screen can be loaded once you connect to a network.",
    notConnectedWithDetail: "Not connected to the internet. {{detail}}",
    retryButton: "Retry",
  },
  feedback: {
    errorFailedToSend: `Failed to send. Please email ${SUPPORT_EMAIL} if this continues.`,
    errorNoMessage: "Please enter a message.",
    errorNotConnected: "You must be connected to the internet to send feedback.",
    sendFeedbackButton: "Send Feedback",
    sentThanks: "Thanks! We'll get back to you via email.",
  },
  friends: {
    followAll: "Follow all",
    selectPerson: "Select {{name}}",
    followedBy: {
      zero: "Followed by {{name}}",
      one: `Followed by {{name}} +${nbsp}1 other`,
      other: `Followed by {{name}} +${nbsp}{{count}} others`,
    },
  },
  friendActivity: {
    empty: "This is where you'll see what your friends are listening to.",
    findFriendsButton: "Find your friends",
    listHeader: "New Recommendations",
    screenHeader: "Friend Activity",
  },
  following: {
    empty: "Nobody to see here.",
    failureMessage: "Failed to load followed users.",
  },
  general: {
    back: "Back",
    cancel: "Cancel",
    cantConnectRightNow: "Can't connect right now",
    done: "Done",
    dragCancelled: "Moving {{label}} was cancelled.",
    dragDropped: "{{label}} dropped at position {{position}} of {{count}}.",
    dragInstructions:
      "To pick up a row, press space or enter. Move it with the arrow keys, press space or enter again to drop it, or escape to cancel.",
    dragMoved: "{{label}} moved to position {{position}} of {{count}}.",
    dragPickedUp: "Picked up {{label}}.",
    dragRow: "row {{position}}",
    loading: "Loading",
    ok: "OK",
    none: "None",
    retry: "Retry",
    save: "Save",
    seeAll: "See All",
    showLess: "Show less",
    showMore: "more",
    skip: "Skip",
    you: "You",
  },
  home: {
    downloads: "Downloads",
    explainSubscriptions: "When you subscribe to podcasts the new episodes will show up here.",
    failureMessage: "Could not load latest episodes.",
    findFriends: "Find Friends",
    findPodcastsButton: "Discover Podcasts",
    friendActivity: "Friend Activity",
    hidePlayed: "Hide played episodes",
    history: "History",
    importButton: "Import Subscriptions",
    inviteFriends: "Invite Friends",
    invitesRemaining: "Invites Remaining",
    latestEpisodes: "New Releases",
    latestEpisodesSettings: "New Releases settings",
    myPodcasts: "Subscriptions",
    noEpisodes: "No episodes to see here 👀",
    noEpisodesDescription: "It looks like you've listened to all of your latest episodes!",
    orImport: "or import from another app",
    starredEpisodes: "Saved for Later",
    welcome: "Welcome to Vantrel 🤙",
  },
  invite: {
    copyButton: "Copy",
    copyLink: "Copy Link",
    emailSubject: "Join Vantrel and see what podcasts I listen to",
    friendsCount: { one: "1 friend on Vantrel", other: "{{count}} friends on Vantrel" },
    header: "Invite your friends to Vantrel.",
    header2: "Just send them your invite link.",
    inviteButton: "Invite",
    inviteMessage:
      "I'm on Vantrel as {{screenName}}. Sign up to see what podcasts I'm listening to. {{inviteUrl}}",
    linkCopied: "Link copied to clipboard",
    messageButton: "Message",
    moreServicesButton: "More services",
    requestPermission: {
      button: "Search your contacts",
      description:
        "Connect your address book to make inviting your friends easier. We won’t send anything to your contacts without your permission.",
      header: "Find friends in contacts",
    },
    shareLink: "Share Link",
    shareYourProfile: "Share your profile",
    smsButton: "Text",
  },
  listeningNow: {
    empty: "None of your friends are currently listening to podcasts.",
    failureMessage: "Failed to load friends currently listening on Vantrel",
    header: "Listening Now",
    peopleListening: {
      zero: "people listening now",
      one: "person listening now",
      other: "people listening now",
    },
  },
  login: {
    addEmailMessage: "The link you opened adds {{email}} to the account you're signed in with.",
    addEmailTitle: "Add this email address to your account?",
    changePhoneNumber: "Change phone number",
    checkSpam: "Check your spam folder.",
    codeFailure:
      "We couldn't validate that code. Please check that it's correct and not more than 15 minutes old.",
    continueEmail: "Continue with email",
    continueFacebook: "Continue with Facebook",
    continueGoogle: "Continue with Google",
    appleOnlyInApp: 'Sign in with Apple is only available in the "Vantrel" app.',
    appleNotAvailable: "Not Available",
    emailPlaceholder: "Email",
    emailTab: "Email",
    emailVerifyError: "There was an error trying to verify your email. Please try again.",
    facebookConnectError: "There was a problem connecting your Facebook account.",
    genericError:
      "Something went wrong... try again later (and make sure you're connected to the internet)",
    handoffSwitchMessage:
      "You're signed in as {{name}}. The link you opened signs you out and into the account it was made for.",
    handoffSwitchMessageNoName:
      "The link you opened signs you out of this account and into the one it was made for.",
    handoffSwitchTitle: "Switch accounts?",
    handoffConfirmTitle: "Sign in with this link?",
    handoffConfirmMessage: "The link you opened signs this phone in as {{account}}.",
    handoffConfirmSwitchMessage:
      "You're signed in as {{name}}. The link you opened signs you out and in as {{account}}.",
    handoffConfirmButton: "Sign In",
    invalidEmail: "Please enter a valid email.",
    invalidPhone: "Please enter a valid phone number.",
    logIn: "Log In",
    logInWithFacebook: "Log in with Facebook",
    linkFailure:
      "We couldn't log you in. Please check that the link is correct and not more than 15 minutes old.",
    makeMistake: "Made a mistake?",
    noAccount: "Don't have an account?",
    notConnected: "No internet connection",
    notConnectedDetail:
      "We can't sign you in right now. Please try again once you're connected to the internet.",
    passwordFailure: "We could not sign you in. Please double check your password and try again.",
    or: "or",
    phonePlaceholder: "Phone number",
    phoneTab: "Phone",
    resendLink: "Resend link",
    resendCode: "resend the code",
    selectCountry: "Select Country",
    signInWithApple: "Continue with Apple",
    signUp: "Sign up",
    tagline: "Podcasts with friends :)",
    twitterConnectError: "There was a problem connecting your Twitter account.",
    useDifferentEmail: "Use a different email",
  },
  otherTab: {
    title: "Vantrel is open in another tab",
    detail:
      "Your library can be open in one tab at a time. Use it here, and the other tab steps aside.",
    useHere: "Use Here",
  },
  player: {
    buffering: "Buffering...",
    close: "Close player",
    // The full-screen player's name for assistive technology.
    dialogName: "Player: {{title}}",
    nothingPlaying: "Player",
    open: "Open player",
    playbackError: "Playback error",
    playbackSpeed: "Playback speed {{rate}}",
    playlistButton: "Up Next",
    position: "Position",
    recommend: "Recommend",
    recommended: "Recommended",
    shareButton: "Share",
    showNotes: "Show Notes",
    skipBack: "Back 10 seconds",
    skipForward: "Forward 30 seconds",
  },
  playlist: {
    addedToQueueToast: "Added to queue",
    addToQueue: "Add to queue",
    autoplayHeader: "Autoplay",
    close: "Close",
    emptyText: "No episodes up next.",
    moveEpisode: "Move {{title}}",
    nowPlaying: "Now playing",
    queueHeader: "Queued",
    removedFromQueueToast: "Removed from queue",
    removeFromQueue: "Remove from queue",
    removeSelected: "Remove selected",
    selectEpisode: "Select {{title}}",
    staticHeader: "Up Next",
  },
  profile: {
    actions: {
      copyProfile: "Copy profile URL",
      more: "More",
    },
    emptyProfile: "{{name}} hasn't recommended anything yet.",
    failureMessage: "Failed to load profile data.",
    followedBy: { zero: "FOLLOWERS", one: "FOLLOWER", other: "FOLLOWERS" },
    following: "FOLLOWING",
    followRequest: "{{name}} requested to follow you.",
    followRequestNoName: "This person",
    listens: { zero: "LISTENS", one: "LISTEN", other: "LISTENS" },
    listensHeader: "Recent Listens",
    editProfile: "Edit Profile",
    privateAccountHeader: "This Account is Private",
    privateAccountInfo: "Follow this account to see what podcasts they listen to.",
    recommendationsHeader: "Recommendations",
    seeAll: "See All",
    subscriptionsHeader: "Subscriptions",
  },
  profileRecommendations: {
    empty: "No recommendations yet.",
    failureMessage: "Failed to load recommendations.",
  },
  profileSubscriptions: {
    headerTitle: "Subscriptions",
    headerTitleSupportedShows: "Podcasts Supported",
    empty: "No subscriptions yet.",
    failureMessage: "Failed to load subscriptions.",
  },
  recommendationReactions: {
    title: "Likes",
    failureMessage: "Failed to load likes for this recommendation. Please try again in a moment.",
  },
  search: {
    failureMessage: "Search failed.",
    noResultsMessage: 'No results for "{{query}}"',
    noResultsDetail:
      "Didn't find what you're looking for? We're working on improved search and want to hear your feedback.",
    noUsersFound: 'Couldn’t find anyone for "{{query}}"',
    seeAllPeople: "See all people",
    showFailureMessage: "Failed while trying to search shows.",
    showsSuppressed: {
      zero: "",
      one: "1 podcast isn't shown in these search results. It was removed at the creator's request.",
      other:
        "{{count}} podcasts aren't shown in these search results. They were removed at the creators' requests.",
    },
  },
  show: {
    addShow: "Add a podcast",
    buttonSubscribe: "Subscribe",
    buttonSubscribed: "Subscribed",
    episodesHeader: "New Episodes",
    episodesHeaderOldestFirst: "Oldest Episodes",
    notConnectedWarning:
      "The episode list may be incomplete. Connect to the internet to load more episodes.",
    loadMoreFailed: "Failed to load episodes. Tap to try again.",
    loadingDetails: "Loading show details and episodes",
    numEpisodes: { zero: "episodes", one: "episode", other: "episodes" },
    numListeners: {
      zero: "Nobody listens to this show",
      one: "{{listenerName}} listens to this show",
      other: "{{count}} friends listen",
    },
    premiumShowNonSubscriber:
      "This is a premium show. You must subscribe to this show using a private RSS URL before you can see the show description and episodes.",
    premiumSubscription: "This subscription is based on a private RSS URL.",
    privateSubscription:
      "This subscription is private. Your listens for this show and your subscription are hidden from all other users.",
    refreshFromRSSFailure: "An error occurred while trying to refresh the RSS feed",
    searchEpisodes: "Search episodes",
    settings: "Show settings",
    share: "Share",
    refreshFromRSSFailureEmptyFeedLong:
      "The RSS feed didn't contain any episodes.\n\nCheck with the publisher.",
    refreshFromRSSFailureUnauthorized: "The show returned a permission denied error",
    refreshFromRSSFailureUnauthorizedLong:
      "The show returned a permission denied error.\n\nCheck with the publisher.",
    refreshFromRSSFailureUnsupportedEncoding:
      "The RSS feed is written in an encoding ({{charset}}) that Vantrel can't read.",
    subscribeFromRSSFailure: "There was an error while trying to subscribe to that URL",
    subscribeFromRSSFailureUnauthorized: "The show returned a permission denied error",
    subscribeFromRSSInClipboardPrompt: "Subscribe to copied URL?",
    subscribeFromRSSInputPlaceholder: "Paste the URL here",
    subscribeFromRSSModalHeader: "Add a podcast by URL",
    subscribeMethodByURL: "Add a podcast by URL",
    subscribeMethodImport: "Import from another app",
    subscribeMethodSearch: "Search for a podcast",
    unsubscribeConfirm: "Unsubscribe from {{title}}?",
    youListen: "You listen to this show",
  },
  showListeners: {
    header: { zero: "Listeners", one: "1 friend listens", other: "{{count}} friends listen" },
    failureMessage: "Failed to load show listeners.",
  },
  starredEpisodes: {
    done: "Done",
    edit: "Edit",
    emptyText: "You don't have any episodes saved for later.",
    failureMessage: "Could not fetch episodes.",
    findEpisodesButton: "See what's trending",
  },
  tooltips: {
    first_listener_photo: {
      several_listened: "{{name}} and {{count}} others listened to this episode",
      two_listened: "{{name1}} and {{name2}} listened to this episode",
      current_user_listened: "You listened to this episode",
      friend_listened: "{{name}} listened to this episode",
    },
    first_subscribe_button:
      "Like this show? Subscribe to it and new episodes will show up on the Home tab.",
    no_photo: "Add a photo so your friends know it's you.",
  },
  trending: {
    episodeFailureMessage: "Failed to load trending episodes.",
    friendActivityFailureMessage: "Failed to load activity from friends.",
    listHeader: "Hot This Week",
    screenHeader: "Trending",
    sectionHeader: {
      trending: "Trending Episodes",
      friendActivity: "Friend Activity",
    },
    showFailureMessage: "Failed to load popular shows.",
    tabNames: {
      categories: "Categories",
      charts: "Charts",
      friends: "Friends",
      trending: "Trending",
    },
  },
});

export default englishTranslations;
