import { AppRegistry } from "react-native";
import { EpisodeListGallery } from "#/dev/EpisodeListGallery";

// The development page of episode rows, in a production build of its own for the scroll benchmark.
AppRegistry.registerComponent("EpisodeListBench", () => EpisodeListGallery);
AppRegistry.runApplication("EpisodeListBench", { rootTag: document.getElementById("root") });
