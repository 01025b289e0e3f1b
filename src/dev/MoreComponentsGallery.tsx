/*
 * Draws one column of samples that needs no props and is placed inside the gallery's scroll view.
 * Nearly everything is fixed sample data; only the autoplay switch holds state, and the bottom
 * sheet is opened through a ref.
 */
import { useRef, useState } from "react";
import { Text, View } from "react-native";
import BottomSheetModal, { type BottomSheetModalHandle } from "#/ui/BottomSheetModal";
import Button from "#/ui/Button";
import DurationText from "#/ui/DurationText";
import HtmlView from "#/ui/HTMLView";
import SearchBar from "#/ui/SearchBar";
import { ChoiceRow, SwitchRow } from "#/ui/settingsRows";
import TimeAgo from "#/ui/TimeAgo";
import { colors } from "#/ui/theme";

// Settings rows, texts, the search bar, HTML and the bottom sheet, for the gallery page.
const SORT_ORDERS = ["showSettings.sortOrder.newestFirst", "showSettings.sortOrder.oldestFirst"];
// A wide picture, which the view fits to its width.
const WAVE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200"><rect width="800" height="200" fill="#2a6f97"/><path d="M0 120 Q200 40 400 120 T800 120 V200 H0Z" fill="#a9d6e5"/></svg>',
)}`;
/**
 * Mixes headings, nested emphasis, both kinds of list, a quote, a link and an inline style with a
 * huge line height, to show how the view copes with markup from a guest. WAVE is percent-encoded,
 * so its quotes cannot end the `src` attribute early and its `#` colours do not start a URL
 * fragment.
 */
const NOTES = `<h2>Tides</h2>
<p>In this episode we talk about <b>tides</b> and <i>moons</i>, with
<span style="font-weight: 900; text-decoration: underline; line-height: 300px">a guest's own style</span>.</p>
<ul><li>The spring tide</li><li>The neap tide, when the <em>sun</em> and the moon pull apart</li></ul>
<ol><li>Listen</li><li>Look at the sea</li></ol>
<p><img src="${WAVE}" alt="A wave" width="800" height="200"></p>
<blockquote>Time and tide wait for no one.</blockquote>
<p>Read more on <a href="https://example.com/notes">our site</a>.</p>`;
/**
 * In milliseconds: 60 * 60 * 1000.
 */
const HOUR = 3600000;
/**
 * Fixed at load. The two TimeAgo samples lie 3 and 30 hours before it, one less than a day old and
 * one more.
 */
const NOW = Date.now();

function Heading({ title }: { title: string }) {
  return (
    <Text style={{ color: colors.gray, fontSize: 14, fontWeight: "600", padding: 16 }}>
      {title}
    </Text>
  );
}

export function MoreComponentsGallery() {
  // The sheet is opened by calling its handle, so this component holds no open or closed flag that
  // could get out of step with a drag.
  const sheet = useRef<BottomSheetModalHandle>(null);
  // Makes the first switch a controlled one: a press comes back through setAutoplay and changes
  // `value`. The "Notify me" row gets a constant false and no handler.
  const [autoplay, setAutoplay] = useState(true);
  return (
    <View>
      <Heading title="Settings rows" />
      <ChoiceRow
        text="Episode order"
        iconName="queue"
        choices={SORT_ORDERS}
        defaultValue={SORT_ORDERS[0]}
        includeCancel
        testID="gallery-choice-row"
      />
      <SwitchRow text="Autoplay" iconName="play" value={autoplay} onValueChange={setAutoplay} />
      <SwitchRow text="Notify me" infoText="When a new episode comes out" value={false} />

      <Heading title="Durations and times" />
      <View style={{ paddingHorizontal: 16, gap: 4 }}>
        <DurationText duration={2700} style={{ color: colors.darkGray }} />
        <DurationText duration={720} showShortText showTimeLeft style={{ color: colors.gray }} />
        <TimeAgo date={new Date(NOW - 3 * HOUR)} style={{ color: colors.darkGray }} />
        <TimeAgo date={new Date(NOW - 30 * HOUR)} style={{ color: colors.darkGray }} />
      </View>

      <Heading title="Search bar" />
      <View style={{ paddingHorizontal: 16 }}>
        <SearchBar
          text="tides"
          placeholder="Search"
          placeholderTextColor={colors.lightGray}
          containerStyle={{ backgroundColor: colors.inputBackground }}
          cancelBackgroundColor={colors.inputBackground}
          onSearchSubmitted={() => {}}
        />
      </View>

      <Heading title="HTML" />
      <View style={{ paddingHorizontal: 16 }}>
        <HtmlView html={NOTES} />
      </View>

      <Heading title="Bottom sheet" />
      <View style={{ paddingHorizontal: 16, alignItems: "flex-start" }}>
        <Button
          text="Show bottom sheet"
          onPress={() => sheet.current?.show()}
          testID="gallery-show-sheet"
        />
      </View>
      <BottomSheetModal ref={sheet} accessibilityLabel="A sheet">
        <Text style={{ color: colors.darkGray, padding: 24 }}>Drag me down to close.</Text>
      </BottomSheetModal>
    </View>
  );
}

export default MoreComponentsGallery;
