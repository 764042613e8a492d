import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { ShownPart } from '@/core/screen_focus';
import { ShownScope } from '@/core/shown_again';
import { h, sp } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { AppText, useLargeText } from '@/widgets/app_text';
import { MIN_TARGET } from '@/widgets/touch_target';
import { groupKeys, rovingTabIndex, TABS } from '@/widgets/space_activates';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';
import { BOTTOM_NAV_TABS } from '@/modules/bottom_navigation_bar/bottom_nav_tabs';

const TabBody = observer(function TabBody({
  controller,
  screens,
}: {
  controller: BottomNavController;
  screens: readonly ReactElement[];
}) {
  const index = controller.currentIndex;
  // A tab is built when first selected and kept afterwards, hidden while another shows, so a tab
  // left and selected again is as the member left it: its scroll, filter, search and form.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  // The browser tab is named after the selected tab.
  const navigation = useContext(NavigationContext);
  const title = BOTTOM_NAV_TABS[index]?.label;
  useEffect(() => {
    if (title) navigation?.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={styles.fill} role={web ? 'main' : undefined}>
      {screens.map((screen, at) => {
        if (!built.has(at) && at !== index) return null;
        const shown = at === index;
        return (
          <View
            key={at}
            style={shown ? styles.fill : styles.hidden}
            testID={shown ? 'tab-body' : undefined}
            aria-hidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <ShownPart shown={shown}>
              <ShownScope shown={shown}>{screen}</ShownScope>
            </ShownPart>
          </View>
        );
      })}
    </View>
  );
});

const TabBar = observer(function TabBar({ controller }: { controller: BottomNavController }) {
  const current = controller.currentIndex;
  const iconSize = h(22);
  // Under zoom five whole labels no longer share the width: the bar scrolls sideways instead
  // of cutting them, and keeps the selected tab in view.
  const large = useLargeText();
  const strip = useRef<ScrollView>(null);
  const boxes = useRef<{ x: number; width: number }[]>([]);
  const stripWidth = useRef(0);
  // The selected tab in the middle of the bar, as far as the bar scrolls.
  const centre = () => {
    const box = boxes.current[current];
    if (!large || !box) return;
    strip.current?.scrollTo({
      x: Math.max(0, box.x + box.width / 2 - stripWidth.current / 2),
      animated: false,
    });
  };
  useEffect(centre);
  const items = BOTTOM_NAV_TABS.map((tab, index) => {
    const selected = index === current;
    return (
      <Pressable
        key={tab.label}
        testID={`tab-${index}`}
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        accessibilityState={{ selected }}
        // The web reads the aria form only.
        aria-selected={selected}
        {...rovingTabIndex(selected)}
        onPress={() => controller.changeTab(index)}
        {...groupKeys(TABS, () => controller.changeTab(index))}
        onLayout={(event) => {
          const { x, width } = event.nativeEvent.layout;
          boxes.current[index] = { x, width };
          if (index === current) centre();
        }}
        style={[
          large ? styles.itemWide : styles.item,
          { paddingTop: h(spacing.sm), paddingBottom: h(6) },
        ]}
      >
        {/* Colour alone does not tell the current tab: a gold bar marks it above its icon. */}
        <View
          testID={selected ? 'tab-indicator' : undefined}
          style={[styles.indicator, selected ? styles.indicatorOn : null]}
        />
        <Image
          testID={`tab-icon-${index}`}
          source={selected ? tab.selectedIcon : tab.icon}
          style={{ width: iconSize, height: iconSize }}
          resizeMode="contain"
          accessible={false}
        />
        <AppText
          testID={`tab-label-${index}`}
          text={tab.label}
          fontSize={selected ? sp(textSize.caption) : sp(textSize.small)}
          fontWeight={selected ? 700 : 400}
          color={selected ? semantic.accent : semantic.text}
          textAlign="center"
          maxLines={large ? undefined : 1}
          // Five labels share the bar's width; like the platform's own tab bars they keep
          // their size under large fonts, and each tab is named in full for screen readers.
          maxFontSizeMultiplier={1}
          style={{ marginTop: h(spacing.xs) }}
        />
      </Pressable>
    );
  });
  return large ? (
    <ScrollView
      ref={strip}
      horizontal
      testID="tab-bar"
      accessibilityRole="tablist"
      showsHorizontalScrollIndicator={false}
      onLayout={(event) => {
        stripWidth.current = event.nativeEvent.layout.width;
        centre();
      }}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {items}
    </ScrollView>
  ) : (
    <View style={styles.strip} testID="tab-bar" accessibilityRole="tablist">
      {items}
    </View>
  );
});

/** The signed-in member's home: the selected tab's screen above the fixed bar of five tabs. */
export function BottomNavView() {
  const controller = useController(BottomNavController);
  // The five screen objects are made once, with the view, and kept in bar order.
  const [screens] = useState(() => BOTTOM_NAV_TABS.map((tab) => tab.createScreen()));

  return (
    <View style={styles.page}>
      <TabBody controller={controller} screens={screens} />
      <View role={web ? 'navigation' : undefined} aria-label={web ? 'Tabs' : undefined}>
        <TabBar controller={controller} />
      </View>
    </View>
  );
}

// The web's landmarks: the selected tab is the page's main part, the bar its navigation.
const web = Platform.OS === 'web';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  strip: {
    flexDirection: 'row',
    backgroundColor: colors.black,
    borderTopWidth: 0.5,
    borderTopColor: semantic.border,
    boxShadow: `0px -1px 4px ${withOpacity(colors.white, 0.08)}`,
  },
  // Fixed kind: every item equally wide, every label always shown.
  // A short window (a wide one zoomed) would make the bar lower than a whole target.
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TARGET },
  // Scrolling kind: each item as wide as its label, the spare width shared out.
  itemWide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
  },
  stripContent: { flexGrow: 1 },
  // Along the bar's top edge; it takes no room of the item's own.
  indicator: {
    position: 'absolute',
    top: 0,
    width: '40%',
    height: 3,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  indicatorOn: { backgroundColor: semantic.accent },
});
