/*
 * Lays out the shared UI components on one scrolling page with sample props. Gallery owns the
 * theme and the page's store and passes both down; GalleryContent draws the sections and sends
 * theme presses back up through `onToggle`. The toast and the corner tooltip sit beside the scroll
 * view instead of in it, the first driven through a ref and the second by a press counter. The
 * tooltip corner has a store of its own, because the page's store has tooltips switched off.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { Provider } from "react-redux";
import { TooltipLayer } from "#/app/ShellLayers";
import { THEME_DARK, THEME_LIGHT } from "#/constants";
import { LOADING } from "#/store/loadStates";
import { makeTestStore } from "#/test/storeMaker";
import { themedStyles } from "#/ui/appStyles";
import Button from "#/ui/Button";
import CoverImage from "#/ui/CoverImage";
import { getSourceObjectForUri } from "#/ui/coverArt";
import Icon from "#/ui/Icon";
import IconButton from "#/ui/IconButton";
import OverflowCountCircle from "#/ui/OverflowCountCircle";
import PhotoStack, { OFFSET_STYLE, STACK_STYLE } from "#/ui/PhotoStack";
import ProfilePhoto from "#/ui/ProfilePhoto";
import ProfilePhotoRow from "#/ui/ProfilePhotoRow";
import SectionDivider from "#/ui/SectionDivider";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { ActionSheetProvider } from "#/ui/settingsRows";
import { ThemeContext } from "#/ui/ThemeContext";
import ToastView, { type ToastViewHandle } from "#/ui/ToastView";
import TooltipAnchor from "#/ui/TooltipAnchor";
import TouchableRow from "#/ui/TouchableRow";
import { colors, setDarkMode } from "#/ui/theme";
import { tooltipActions } from "#/ui/tooltips";
import { ulvixGlyphMap } from "#/ui/UlvixIcon";
import { PEOPLE, PLAIN_PEOPLE, picture } from "./galleryPictures";
import { MoreComponentsGallery } from "./MoreComponentsGallery";
import { PlaybackComponentsGallery } from "./PlaybackComponentsGallery";
import { PlayerGallery } from "./PlayerGallery";
import { UpNextGallery } from "./UpNextGallery";

// A development page that draws every shared component, to check them by eye
// in both themes. Pictures are drawn locally so the page needs no network.
const COVER = getSourceObjectForUri(picture("POD", "#34495e"));
/**
 * Serves as the fallback picture, once next to a main source and once with no main source at all,
 * so both cases can be compared.
 */
const COVER_LOW = getSourceObjectForUri(picture("low", "#7f8c8d"));

/**
 * The title takes its font from the light style sheet but its colour from `colors`. The later
 * entry in a style array wins, so the text follows the chosen theme even though the base style is
 * the light one.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ paddingVertical: 12 }}>
      <Text
        style={[themedStyles.light.sectionListHeaderText, { color: colors.gray, marginBottom: 8 }]}
      >
        {title}
      </Text>
      <View style={{ paddingHorizontal: 16, gap: 10 }}>{children}</View>
    </View>
  );
}

/**
 * Wraps on narrow screens, so a row of samples moves to a second line instead of running off the
 * side.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <View style={{ flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 12 }}>
    {children}
  </View>
);

// A subscribe button in the bottom right corner that asks for its tooltip once it is laid out,
// and the popover layer the app draws above everything, with tooltips switched on.
function TooltipCorner({ showing }: { showing: number }) {
  // The nested Provider below hides the page's store from the anchor and the layer, so switching
  // tooltips on here leaves the other anchors on the page alone. The store is kept for the life of
  // the component, also while nothing is drawn.
  const store = useMemo(() => makeTestStore({ features: { tooltips: true } }).store, []);
  // Runs once for each new count, so every press of the button dispatches the reset again. At the
  // starting count of 0 nothing is dispatched. Effects of children run first, so a freshly mounted
  // anchor has run its own by the time this dispatch happens.
  useEffect(() => {
    if (showing > 0) store.dispatch(tooltipActions.resetAll());
  }, [showing, store]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // on those that draw nothing.
  if (showing === 0) return null;
  // The count as key mounts a new anchor on each press, going from 1 to 2 for example, so its
  // mount logic starts over. "box-none" keeps the wrapper from catching touches while the button
  // inside still receives them.
  return (
    <Provider store={store}>
      <View style={galleryStyles.corner} pointerEvents="box-none">
        <TooltipAnchor key={showing} tooltipKey="tooltips.first_subscribe_button">
          <Button text="Subscribe" isFilled testID="gallery-tooltip-anchor" />
        </TooltipAnchor>
      </View>
      <TooltipLayer />
    </Provider>
  );
}

/**
 * Positioned against the page's outer View, not the scrolled content, so the button keeps its
 * corner while the page scrolls.
 */
const galleryStyles = StyleSheet.create({
  corner: { position: "absolute", right: 8, bottom: 8 },
});

/**
 * Keeps only what belongs to the page's contents: the toast's ref and the tooltip count. The theme
 * comes in from above, and the inline colours are read from `colors` on each render, so a toggle
 * shows up here only through a new render.
 */
function GalleryContent({ theme, onToggle }: { theme: string; onToggle: () => void }) {
  // Read at the moment of a press, not during render. The optional call makes a press do nothing
  // while no toast is mounted.
  const toast = useRef<ToastViewHandle>(null);
  // A counter instead of a flag, because a second press must differ from the first: TooltipCorner
  // uses the number both to run its effect and as a key. Setting a boolean to true twice would
  // change nothing.
  const [tooltipShowing, setTooltipShowing] = useState(0);
  // Object.keys returns a new array, so sorting in place leaves the glyph map as it is. The map is
  // a module constant, hence the empty dependency list. A glyph added to the font's map appears on
  // the page without an edit here.
  const glyphNames = useMemo(() => Object.keys(ulvixGlyphMap).sort(), []);
  const dark = theme === THEME_DARK;
  // The toast and the tooltip corner come after the ScrollView as its siblings, so they are drawn
  // over the content and do not scroll with it. The bottom padding lets the last section be
  // scrolled clear of them.
  return (
    <View style={{ flex: 1 }}>
      <ScrollView contentContainerStyle={{ paddingBottom: 140 }}>
        <View
          style={{
            padding: 16,
            flexDirection: "row",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <Text style={{ fontSize: 22, fontWeight: "bold", color: colors.black }}>Gallery</Text>
          <Button
            text={dark ? "Light mode" : "Dark mode"}
            onPress={onToggle}
            testID="gallery-theme-toggle"
          />
        </View>

        <Section title="Own icon font">
          <View style={{ flexDirection: "row", flexWrap: "wrap" }}>
            {glyphNames.map((name) => (
              <View
                key={name}
                style={{ width: 44, height: 40, alignItems: "center", justifyContent: "center" }}
              >
                <Icon
                  name={name}
                  size={name === "vantrel-logo" ? 12 : 24}
                  color={colors.darkGray}
                />
              </View>
            ))}
          </View>
          <Row>
            <Icon
              name="keyboard-arrow-right"
              iconSet="material"
              size={26}
              color={colors.darkGray}
            />
            <Icon name="thumb-up" iconSet="material" size={26} color={colors.darkGray} />
            <Icon name="podcast" iconSet="materialCommunity" size={26} color={colors.darkGray} />
            <Icon name="star" size={26} />
          </Row>
        </Section>

        <SectionDivider />
        <Section title="Buttons">
          <Row>
            <Button text="Retry" />
            <Button text="Subscribe" isFilled />
            <Button text="Disabled" disabled />
            <Button text="Loading" loadState={LOADING} />
          </Row>
          <Row>
            <Button text="Large" size="large" />
            <Button text="Invite" icon="email-outline" size="large" />
            <Button icon="plus" accessibilityLabel="Add" />
          </Row>
          <Button text="Stretched and filled" stretch isFilled />
          <Button text="Stretched loading" stretch loadState={LOADING} />
        </Section>

        <SectionDivider />
        <Section title="Icon buttons">
          <Row>
            <IconButton icon="share-ios" iconSize={24} onPress={() => {}} />
            <IconButton icon="queue" iconSize={24} text="Queue" onPress={() => {}} />
            <IconButton
              icon="star-outline"
              iconSize={24}
              text="Star"
              useTouchableFeedback
              onPress={() => {}}
            />
            <IconButton
              icon="more-horiz"
              iconSet="material"
              iconSize={24}
              text="More"
              onPress={() => {}}
            />
          </Row>
        </Section>

        <SectionDivider />
        <TouchableRow
          text="Subscriptions"
          iconName="subscriptions-outline"
          iconColor={colors.black}
          count={12}
        />
        <TouchableRow
          text="Listening history"
          iconName="listen-history"
          iconColor={colors.black}
          showNotificationDot
        />
        <TouchableRow
          text="Downloads"
          iconName="download-cloud-outline"
          iconColor={colors.brandColor}
          showOverline
        />
        <TouchableRow
          text="With a right side"
          rightSideView={<Text style={{ color: colors.gray, marginRight: 4 }}>On</Text>}
        />
        <TouchableRow text="No arrow, no underline" showRightArrow={false} showUnderline={false} />
        <SectionDivider />

        <Section title="Profile photos">
          <Row>
            <ProfilePhoto source={PLAIN_PEOPLE[0]} size={40} />
            <ProfilePhoto source={PEOPLE[1]} size={40} />
            <ProfilePhoto source={PEOPLE[1]} size={64} />
            <PhotoStack sources={PLAIN_PEOPLE.slice(0, 2)} size={48} />
            <PhotoStack sources={PEOPLE.slice(0, 3)} size={48} maxPhotos={3} />
          </Row>
          <PhotoStack
            sources={PLAIN_PEOPLE}
            size={44}
            maxPhotos={4}
            offsetStyle={OFFSET_STYLE.HORIZONTAL}
            showOverflowCount
          />
          <PhotoStack
            sources={PEOPLE}
            size={32}
            maxPhotos={5}
            offsetStyle={OFFSET_STYLE.HORIZONTAL}
            stackStyle={STACK_STYLE.LAST_ON_TOP}
            flexibleWidth
          />
          <ProfilePhotoRow
            sources={PLAIN_PEOPLE}
            profilePhotoSize={26}
            availableWidth={150}
            showInfoTooltip
          />
          <Row>
            <ProfilePhotoRow
              sources={PLAIN_PEOPLE.slice(0, 3)}
              profilePhotoSize={32}
              additionalCount={8}
            />
            <OverflowCountCircle size={40} count={27} />
          </Row>
        </Section>

        <SectionDivider />
        <Section title="Cover art">
          <Row>
            <CoverImage source={COVER} />
            <CoverImage source={COVER} fallbackSource={COVER_LOW} width={96} height={96} />
            <CoverImage fallbackSource={COVER_LOW} />
            <CoverImage source={getSourceObjectForUri(undefined)} />
          </Row>
        </Section>

        <SectionDivider />
        <Section title="Tooltip and toast">
          <TooltipAnchor tooltipKey="tooltips.no_photo" shouldShowTooltip={false}>
            <View
              style={[themedStyles.light.tooltip, { borderRadius: 6, alignSelf: "flex-start" }]}
            >
              <Text style={themedStyles.light.tooltipText}>
                Add a photo so your friends know it's you.
              </Text>
            </View>
          </TooltipAnchor>
          <Button
            text="Show toasts"
            onPress={() => toast.current?.show()}
            testID="gallery-show-toast"
          />
          <Button
            text="Show a tooltip in the corner"
            onPress={() => setTooltipShowing((n) => n + 1)}
            testID="gallery-show-tooltip"
          />
        </Section>
        <MoreComponentsGallery />
        <PlaybackComponentsGallery />
        <PlayerGallery />
        <UpNextGallery />
      </ScrollView>
      <ToastView ref={toast} text="Subscribed to the show" type="success" distanceFromBottom={40} />
      <GalleryShowOnMount toast={toast} />
      <TooltipCorner showing={tooltipShowing} />
    </View>
  );
}

/**
 * Draws nothing and exists for its mount effect, which lets the toast be seen without a press. It
 * shares the ref with the "Show toasts" button in GalleryContent.
 */
function GalleryShowOnMount({ toast }: { toast: React.RefObject<ToastViewHandle | null> }) {
  // React attaches refs before it runs effects of this kind, so the toast's handle is set by now.
  // The ref object stays the same between renders, so the effect runs once per mount and not on
  // each render.
  useEffect(() => toast.current?.show(), [toast]);
  return null;
}

/**
 * Wrapped once at module level. Calling screenWithTheme inside Gallery would make a new component
 * type on each render, and React would then remount the page and lose its scroll position and
 * tooltip count.
 */
const GalleryScreen = screenWithTheme(GalleryContent);

/** Every shared component, in the theme chosen on the page (or `?gallery=dark`). */
export function Gallery() {
  // Made once, so a theme toggle keeps whatever state the components have put in the store.
  const store = useMemo(() => makeTestStore({ features: { tooltips: false } }).store, []);
  // An initializer function, so the URL is read and the palette set only for the first render, and
  // before any child reads `colors`.
  const [theme, setTheme] = useState(() => {
    // Only the exact value counts: `?gallery=dark` starts dark, while `?gallery` or
    // `?gallery=light` starts light. The typeof check is for platforms without a global
    // `location`, where reading it directly would throw.
    const dark =
      typeof location !== "undefined" &&
      new URLSearchParams(location.search).get("gallery") === "dark";
    setDarkMode(dark);
    return dark ? THEME_DARK : THEME_LIGHT;
  });
  const onToggle = () => {
    const next = theme === THEME_DARK ? THEME_LIGHT : THEME_DARK;
    // Colours first, then the theme name, as the app does it.
    setDarkMode(next === THEME_DARK);
    // The state change is what makes React draw again, and that render reads the palette set just
    // above.
    setTheme(next);
  };
  // The theme goes down twice, through the context for components that look it up and as a prop
  // for GalleryContent, which derives its button label from it. Both come from the same state, so
  // they cannot disagree.
  return (
    <Provider store={store}>
      <ThemeContext.Provider value={theme}>
        {/* Around the whole page, as around the app, so a sheet rises from the screen's bottom. */}
        <ActionSheetProvider>
          <GalleryScreen theme={theme} onToggle={onToggle} />
        </ActionSheetProvider>
      </ThemeContext.Provider>
    </Provider>
  );
}

export default Gallery;
