// Parts of Mixpanel's SDK the app leaves off, in place of the SDK's own: autocapture, feature
// flags, session recording, link and form tracking, groups. The app's config turns each of them
// off (and the SDK's core entry cannot load the recorder); these answer the SDK as the real parts
// answer when off.
const done = () => Promise.resolve();

export class Autocapture {
  init() {}
}

export class FeatureFlagManager {
  init = done;
  fetchFlags = done;
  checkFirstTimeEvents = done;
  reset() {}
}

export class RecorderManager {
  checkAndStartSessionRecording = done;
  startRecordingOnEvent() {}
  stopSessionRecording = done;
  pauseSessionRecording = done;
  resumeSessionRecording = done;
  isRecordingHeatmapData = () => false;
  getSessionRecordingProperties = () => ({});
  getSessionReplayUrl = () => null;
  getRecorder = () => null;
}

export class LinkTracker {}
export class FormTracker {}
export class MixpanelGroup {}
