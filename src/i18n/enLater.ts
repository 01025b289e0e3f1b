/*
 * Holds a nested table of English interface text, grouped by screen or feature, and passes the
 * whole of it through one wrapper before export. Leaves are plain strings, some with double-brace
 * slots such as {{name}} or {{count}} that stay literal here and are filled by whoever looks the
 * text up, so a slot's name must match the value supplied. Where wording depends on a number, the
 * leaf is an object of forms: for follow failures, a count of 1 takes "that person" and 4 takes
 * "those people". Template literals insert nbsp where two words must not be split across lines,
 * and nonbreaking treats a whole phrase.
 */
import { nbsp, nonbreaking, smartifiedOnRead } from "#/utils/text";

// The texts of what loads after the first screen: other routes' screens, the sign-in and
// onboarding flow, the full-screen player. Made typographic like the start table.
const laterTranslations = smartifiedOnRead({
  categories: {
    listHeader: "Categories",
    failureMessage: "Failed to load categories :(",
  },
  changeUsername: {
    header: "Change Username",
    infoText: "Your username is how friends find you on Vantrel. You can change it at any time.",
    successMessage: "Username successfully changed.",
  },
  charts: {
    listHeader: "Top Podcasts",
  },
  chooseName: {
    header: "Add your full name so your friends can find you.",
    inputPlaceholder: "Full Name",
  },
  confirmEmail: {
    header: "Confirm your email please",
  },
  findFriends: {
    contacts: {
      noResults: {
        description: "When you have some contacts that are on Vantrel, you'll see them here.",
        header: "No contacts available",
        line1: "None of your contacts are on Vantrel yet.",
        line2: "When they join you'll see them here.",
        inviteButton: "Invite your friends",
        onboarding: {
          header: "It looks like your contacts aren’t on Vantrel yet.",
          line1: "No worries, we'll help you connect with them later. 👍",
          line2: "Now let's go find some podcasts!",
        },
      },
      permissionDenied: {
        header: "Couldn’t load your contacts",
        instructions: {
          ios: "Please go to Settings > Privacy > Contacts to allow Vantrel to access your contacts.",
          android:
            "Please go to Settings > Apps > Vantrel > Permissions to allow Vantrel to access your contacts",
        },
        settingsButton: "Go to settings",
      },
      requestPermission: {
        button: "Search your contacts",
        description:
          "See what podcasts your contacts support and episodes they recommend. You'll choose who to follow on the next screen.",
        header: "Find friends in contacts",
        permission: "We won’t send anything to your contacts without your permission.",
      },
      couldNotLoad: "Couldn’t load your contacts",
      allowAccess: "Please go to{{path}}to allow Ulvix to access your contacts.",
      success: {
        zero: "None of your contacts are on Vantrel yet.",
        one: "{{count}} of your contacts is already on Vantrel. Sweet.",
        other: "{{count}} of your contacts are already on Vantrel. Sweet.",
      },
    },
    contactsRow: "Friends In Contacts",
    failureMessage: "There was a problem trying to find friends.",
    facebook: {
      button: "Find friends with Facebook",
      description:
        "See what podcasts your Facebook friends support and episodes they recommend. You'll choose who to follow on the next screen.",
      failureMessage: "Failed to load Facebook friends.",
      header: "Find your Facebook friends",
      noResults: {
        inviteButton: "Invite your friends",
        line1: "It looks like your Facebook friends aren't on Vantrel yet.",
        line2: `You're the${nbsp}first! 🏅`,
        line3: "Don't worry, we'll show you how to invite your friends later.",
      },
      permission: "We'll never post to Facebook without your permission.",
      success: {
        zero: "None of your Facebook friends are on Vantrel yet.",
        one: "{{count}} Facebook friend is already on Vantrel. Nice.",
        other: "{{count}} Facebook friends are already on Vantrel. Nice.",
      },
    },
    facebookRow: "Facebook Friends",
    inviteRow: "Invite People",
    searchNoResults: 'Couldn\'t find anyone for "{{query}}"',
    searchPlaceholder: "Search for people",
    suggestionsHeader: "People You May Know",
    twitter: {
      button: "Find friends with Twitter",
      description:
        "See what podcasts your Twitter friends support and episodes they recommend. You'll choose who to follow on the next screen.",
      failureMessage: "Failed to load Twitter friends.",
      header: "Find your Twitter friends",
      noResults: {
        inviteButton: "Invite your friends",
        line1: "It looks like your Twitter friends aren't on Vantrel yet.",
        line2: `You're the${nbsp}first! 🏅`,
        line3: "Don't worry, we'll show you how to invite your friends later.",
      },
      permission: "We'll never post to Twitter without your permission.",
      success: {
        zero: "No Twitter friends are on Vantrel yet.",
        one: "{{count}} Twitter friend is already on Vantrel. Nice.",
        other: "{{count}} Twitter friends are already on Vantrel. Nice.",
      },
      unfollowAnytime: "You can unfollow these folks at any time.",
    },
    twitterRow: "Twitter Friends",
  },
  followButton: {
    follow: "Follow",
    // Plural by `count`, the number of people the change was for.
    followFailure: {
      one: "Something went wrong trying to follow that person",
      other: "Something went wrong trying to follow those people",
    },
    following: "Following",
    omgItsYou: "Hey there 👋",
    requested: "Requested",
    unfollowConfirm: "Unfollow {{name}}?",
    unfollowFailure: {
      one: "Something went wrong trying to unfollow that person",
      other: "Something went wrong trying to unfollow those people",
    },
  },
  followedBy: {
    empty: "No followers to see here.",
    failureMessage: "Failed to load followers.",
    removeFollower: {
      failure: "There was a problem removing that follower.",
      title: "Remove {{name}}",
      info: "Are you sure you want to remove {{name}} from your list of followers?",
    },
  },
  followReferrer: {
    followButton: "Follow",
    followInfo: "You'll see the podcasts they support to and episodes they recommend.",
    followMessage: "Follow {{name}}?",
    subscribeButton: "Subscribe",
    subscribeInfo: "You'll be notified of new episodes as they come in.",
    subscribeToShow: "Want to subscribe to {{title}}?",
  },
  followRequests: {
    accept: "Accept",
    acceptFailure: "There was a problem accepting that follow request.",
    empty: "You've cleared out all your follow requests. Time to listen to some podcasts.",
    failureMessage: "Failed to load new follow requests",
    ignore: "Ignore",
    rejectFailure: "There was a problem ignoring that follow request.",
  },
  history: {
    empty: "You haven’t listened to any shows yet.",
    failureMessage: "Failed to load listen history.",
  },
  importPodcasts: {
    foundPodcasts:
      "We found the following podcasts from your import data. Choose which ones you want to subscribe to.",
    foundPodcastsHeader: {
      zero: "We couldn't find any podcasts from your import data :(",
      one: "We found {{count}} podcast from your import data",
      other: "We found {{count}} podcasts from your import data",
    },
    foundPodcastsDescription: "Choose which shows you want to subscribe to.",
    errorOccurred: "An error occurred",
    errorDetails:
      "We encountered an error trying to read your podcast data. Please try again or go to Account > Report A Problem to let us know.",
    noPodcastsFound: "No podcasts found 😢",
    noPodcastsDetails: "We weren't able to find any podcasts from the data provided.",
    noPodcastsDetailsApple:
      "We weren't able to find any podcasts from the data stored on your phone.",
    noPodcastsSettingApple: `Double check that you have the "Sync Podcasts" preference enabled in Settings${nbsp}>${nbsp}Podcasts, and that you have at least one episode downloaded for each show.`,
    noPodcastsTryLater: "You can try this again later by going to your Vantrel account settings.",
    allowAccess: "Allow access to podcasts",
    allowAccessDetails:
      "Please go to Settings > Privacy > Media & Apple Music to allow Vantrel to access your podcasts.",
    goToSettingsButton: "Go to settings",
    importFromApple: "Find Your Podcasts",
    importFromAppleDetails: `We can import subscriptions from Apple Podcasts that you've downloaded onto your phone. We'll do our best to get them${nbsp}all. 🤞`,
    importFromAppleDetails2:
      "Don't worry, we'll confirm which shows you want to subscribe to on the next screen.",
    importFromAppleButton: "Import from Apple Podcasts",
    importFromOtherApp: "Import from another podcast app",
    importOtherApps: "Import podcasts to Vantrel",
    importOtherAppsDetailsAndroid:
      "You can import your podcast subscriptions to Vantrel using the widely supported OPML format.",
    importOtherAppsDetailsAndroid2:
      "Just go to the export option in the settings of your current podcast app and select Vantrel when presented with the option to open, save, or share the file.",
    importOtherAppsDetailsAndroid3: "Detailed instructions are",
    importOtherAppsDetailsAndroid3Link: "available here",
    importOtherAppsDetailsAndroid4: "If you have any problems, please",
    importOtherAppsDetailsAndroid4Link: `let${nbsp}us know`,
    importOtherAppsDetails:
      "You can import your podcast subscriptions to Vantrel using the widely supported OPML format.",
    importOtherAppsDetails2:
      "Every podcast app is different, but these instructions should work for most.",
    importOtherAppsLink: `Let${nbsp}us know`,
    importOtherAppsDetails2Continued: "if you have any problems.",
    importOtherAppsStep1: "Step 1.",
    importOtherAppsStep1Details: "Open your current podcast app and go to the settings area.",
    importOtherAppsStep2: "Step 2.",
    importOtherAppsStep2Details: "Export your subscriptions.",
    importOtherAppsStep3: "Step 3.",
    importOtherAppsStep3Details: "When the iOS menu pops up, choose ",
    importOtherAppsStep3DetailsBold: "Copy to Vantrel.",
    // The last step where the app picks the file itself (the browser).
    importOtherAppsStep3DetailsWeb: "Save the file, then choose it here.",
    chooseFile: "Choose an OPML file",
    confirmImportTitle: "Import podcasts?",
    confirmImportMessage:
      "Vantrel will read the podcast list at {{location}} and look up the shows it names.",
    confirmImportButton: "Import",
    toastMessage: {
      zero: "Did not subscribe to any podcasts",
      one: "Successfully subscribed to 1 podcast",
      other: "Successfully subscribed to {{count}} podcasts",
    },
  },
  legal: {
    privacyPolicy: "Privacy Policy",
    termsOfService: "Terms of Service",
    title: "Legal",
  },
  myshows: {
    failureMessage: "Failed to load subscriptions.",
    empty: "You haven't subscribed to any podcasts yet.",
    import: "Import Podcasts",
  },
  notifications: {
    appReleaseAvailable: "Vantrel version {{version}} is now available",
    empty: "In the future, important notifications from your friends will live here.",
    findFriendsButton: "Find your friends",
    followRequests: "Follow requests",
    loadFailure: "Failed to fetch new notifications",
    offline: "We'll get all your notifications in here once you're online.",
    outdatedVersion: `You have version {{installedVersion}}. Tap for upgrade${nbsp}details.`,
    screenTitle: "Notifications",
  },
  onboardingShowSubscribe: {
    letsSubscribe: "Let's subscribe to some podcasts.",
    popularPodcasts:
      "These are some of the most popular podcasts on Vantrel. You can unsubscribe anytime.",
  },
  onboardingWelcome: {
    header: "Welcome to Vantrel!",
    paragraph1: "Where friends help each other find awesome podcasts.",
    paragraph2: "On the next few screens we'll help you connect with your friends.",
    nextButton: "Let's go! 👉",
  },
  permissions: {
    photo: {
      requestTitle: "Let’s pick a new profile photo",
      blockedDescription:
        "Vantrel needs access to your photos so you can pick a new one to use on your profile.\n\nPlease go to your settings to give Vantrel access to your photos.",
      blockedCancelButton: "Never mind",
      blockedGoToSettings: "Go to settings",
      buttonPositive: "OK",
      unknownDescription:
        "Vantrel needs access to your photos so you can pick a new one to use on your profile.",
    },
  },
  playbackError: {
    buttonOK: "OK",
    titleStart: "Unable To Play Episode",
    titleInterruption: "Episode Playback Interrupted",
    messageDefault: "An unexpected error occurred. Please try playing this episode again.",
    messageOnlineStart:
      "This episode could not be played because the podcast's server returned an error.",
    messageOnlineInterruption: "Playback stopped because the podcast's server returned an error.",
    messageOfflineStart: "Please connect to the internet in order to stream this episode.",
    messageOfflineInterruption:
      "Internet connection lost. Please reconnect in order to continue streaming this episode.",
  },
  popular: {
    failureMessage: "Failed to load popular shows.",
    topEpisodes: "TOP EPISODES",
    topShows: "TOP SHOWS",
  },
  profileEdit: {
    name: "Name",
    screenName: "Username",
    bio: "Bio",
    photo: "Profile photo",
    saveFailed: "Your profile could not be saved. Please try again.",
    successToast: "Profile updated",
  },
  profileListens: {
    empty: "No listens yet.",
    failureMessage: "Failed to load recent listens.",
  },
  profilePhoto: {
    uploadFailed: "Could not upload your new profile photo.",
  },
  pushNotifications: {
    iosDialogHeader: "Let's enable notifications",
    iosDialogMessage: "Vantrel will notify you when your friends follow you.",
    settingsCancel: "Never mind",
    settingsMessage: "In order to enable notifications, you must turn them on in Settings.",
    settingsTitle: "Push Notifications",
  },
  recommendation: {
    addCommentPlaceholder: "Add a comment (if you want to)",
    deleteFailed: "Something went wrong while trying to remove that recommendation",
    offline: "Recommendations aren’t supported while offline",
    postFailed: "Something went wrong while trying to recommend that episode",
    reactFailed: "Something went wrong while trying to react to that recommendation",
    reactionDeleteFailed: "Something went wrong while trying to remove your reaction",
    like: "Like",
    // Plural by `count`, given with the same number as `numLikes`.
    numLikes: { one: "{{numLikes}} like", other: "{{numLikes}} likes" },
    recommendButton: "Recommend",
    recommendedEpisode: "Recommended Episode",
    shareTo: "Share to:",
    thanks: "{{numThanks}} thanks",
    unlike: "Unlike",
  },
  recommendInfo: {
    boostPodcasters: "The podcaster gets a little boost to their monthly contribution 🤑",
    header: "Recommend your favorite episodes",
    helpFriends: "It helps your friends discover new podcasts",
  },
  savedForLater: {
    header: "Saved for Later",
  },
  settings: {
    autoDownload: {
      header: "AUTO DOWNLOAD",
      newEpisodes: "Auto Download New Episodes",
      onlyWifi: "Only On Wi-Fi",
      showConfigs: "Shows to download",
    },
    appearance: {
      header: "APPEARANCE",
      darkMode: "Dark Mode",
    },
    default: "Default ({{defaultChoice}})",
    email: {
      header: "EMAIL ME...",
      weeklyDigest: "Weekly Digests",
      follows: "When Someone Follows Me",
      productUpdates: "Product Updates",
    },
    failureMessage: "Failed to load account settings.",
    importExport: {
      header: "IMPORT & EXPORT SUBSCRIPTIONS",
      import: "Import",
      export: "Export To File",
      exportFailed: "Your subscriptions could not be exported. Please try again.",
    },
    notConnected: "No internet connection",
    notConnectedDetailImportExport:
      "We can't perform import / export at this time. Please try again when you're connected to the internet.",
    notifications: {
      header: "PUSH NOTIFICATIONS",
      allow: "Allow Push Notifications",
    },
    notifyMeWhen: {
      header: "SEND ME A PUSH NOTIFICATION WHEN...",
      followsMe: "Someone Follows Me",
      newEpisodes: "New Episodes Are Released",
      friendsJoin: "My Friends Join Vantrel",
      activity: "There's Activity I Haven't Seen",
    },
    numShowsSelected: {
      zero: "No shows selected",
      one: "One show selected",
      other: "{{count}} shows selected",
    },
    playback: {
      header: "PLAYBACK",
      autoplayEpisodes: "Autoplay",
      autoplayInfo:
        "When an episode finishes, automatically play the next downloaded episode in the list.",
    },
    saveFailed: "Your settings could not be saved. Please try again.",
    privacy: {
      changeFailed: "Your account privacy could not be changed. Please try again.",
      header: "ACCOUNT PRIVACY",
      privateAccount: "Private Account",
      privateAccountInfo:
        "When your account is private, only people you approve can see the podcasts you listen to. Your existing followers won't be affected.",
    },
  },
  sharing: {
    copyFailed: "The link could not be copied",
    dialogTitle: "Share from Vantrel",
    failed: "That could not be shared",
    linkCopied: "Link copied",
    inviteTo: "Invite to Vantrel",
    shareFrom: "Share from Vantrel",
  },
  showEpisodeSearch: {
    genericError: 'An error occurred while searching for "{{query}}".',
    networkError:
      'A network error occurred while searching for "{{query}}". Check your internet connection and try again.',
    noResultsFound: 'Couldn’t find any episodes for "{{query}}"',
    placeholder: "Search for episodes",
    screenHeader: "Search Episodes",
  },
  showList: {
    latestEpisode: "LATEST EPISODE:",
    subscribeToAll: "Subscribe to all",
  },
  showNotifications: {
    empty: "Subscribe to podcasts to choose which of them tell you about new episodes.",
    title: "New Episode Notifications",
  },
  showSettings: {
    autoDownload: "Auto Download",
    autodownloadCount: {
      numEpisodes: "Number of episodes",
      1: "One episode",
      2: "Two episodes",
      3: "Three episodes",
      1000: "All new episodes",
    },
    autodownloadFewer: "Fewer episodes of {{title}}",
    autodownloadMore: "More episodes of {{title}}",
    autodownloadCountShort: {
      1: "1",
      2: "2",
      3: "3",
      1000: "All",
    },
    disabledPushNotificationsWarning:
      "You must enable push notifications in Account > Settings before they can be toggled for individual shows",
    private: "Private",
    sendNotifications: "Notifications",
    sheetLabel: "Show settings",
    sortOrder: {
      header: "Episode order",
      sortEpisodes: "Sort episodes",
      newestFirst: "Newest first",
      oldestFirst: "Oldest first",
    },
    subscribeToShow: "Subscribed",
  },
  signup: {
    confirmHeader: "Check your email",
    confirmCodeDescription: "We just sent a code to {{sentTo}}. Enter it below to sign in.",
    codePlaceholder: "Confirmation code",
    confirmEmailButton: "Looks good",
    confirmLinkDescription:
      "We just emailed a magic link to {{sentTo}}. Open it on this device to sign in.",
    confirmSpam: "Don't see it? Check your spam folder or",
    continue: "Continue",
    enterCode: "Enter code",
    emailPlaceholder: "Email address",
    enterEmail: "What's your email?",
    enterEmailButton: "Continue",
    magicLinkInfo: "We'll email you a code to sign in. No password needed.",
    resentConfirmationCode: "Confirmation code resent.",
    resentLoginLink: "Login link resent.",
    termsOfService: "By signing up, you agree to our",
    tosLink: nonbreaking("Terms & Privacy Policy"),
    sentCodeTo: "Sent to {{sentTo}}",
    skipThisStep: "Skip this step",
    support: "Having trouble?",
    supportLink: "Contact us",
  },
  stats: {
    noneAvailable:
      "Once you've listened to some podcasts, you'll see some of your listen stats here.",
    improvementsComing: "More stats are on the way.",
  },
  support: {
    appStoreReview: "Review Vantrel ❤️",
    contactForm: {
      details:
        "To help us troubleshoot any issues, your message will include some details about this device and data in Vantrel.",
      fromLabel: "From",
      messageLabel: "Message",
      messageLabelFeature: "What does your heart desire? 💖",
      popularRequests: "Popular Requests",
      popularRequestsInfo: "Check the roadmap first: your idea might already be on the way.",
      replyViaEmail: "We'll reply by email.",
      sendButton: "Send",
      sendButtonActive: "Sending...",
      sendButtonFeature: "Send",
    },
    contactUs: "Feedback",
    findFriends: "Find Your Friends",
    gettingStarted: "Getting Started Guide",
    helpCenterTitle: "🤔  Help Center",
    reportIssue: "Report A Problem",
    requestFeature: "Suggest A Feature",
    roadmap: {
      description:
        "Here are some of the things we're working on and thinking about. Your feedback greatly influences this list so please",
      descriptionLink: nonbreaking("send us your ideas"),
    },
    title: "Support",
    twitterFriends: "Let's Be Twitter Friends",
    viewRoadmap: "View Roadmap",
  },
  shortTimeAgo: {
    years: "{{count}}y",
    months: "{{count}}mo",
    days: "{{count}}d",
    hours: "{{count}}h",
    minutes: "{{count}}m",
  },
  timeAgo: {
    minutes: { one: "1 minute ago", other: "{{count}} minutes ago" },
    hours: { one: "1 hour ago", other: "{{count}} hours ago" },
    yesterday: "Yesterday",
    days: { one: "1 day ago", other: "{{count}} days ago" },
  },
});

/**
 * What leaves here is the wrapper's result, not the bare literal, so importers read the strings as
 * smartifiedOnRead gives them. The nested keys are the contract with the lookups: renaming or
 * moving one breaks the code that asks for the old path. Numeric keys are part of it too:
 * autodownloadCount and autodownloadCountShort both carry 1, 2, 3 and 1000, so the choice 1000
 * reads "All new episodes" in the long form and "All" in the short one, and a new choice needs an
 * entry in both.
 */
export default laterTranslations;
