/*
 * Draws the surroundings of a console page and decides whether the page's own content may appear.
 * ConsoleFrame obtains the ConsoleController and hands it down: ConsoleNav is drawn only in the
 * ready state, while ConsoleBody answers with a loader, a notice or the children. SECTIONS is the
 * table they share, since the links are filtered from it and the frame looks the current page up
 * in it. Children are mounted only after the state and admin checks pass, so hooks inside them do
 * not run earlier.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { Routes, type ConsoleRouteName } from '@/core/app_routes';
import { Nav } from '@/core/navigation';
import { useController } from '@/core/route_scope';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { NO_ACCESS } from '../../../../contract/messages';
import { ConsoleController } from '../console_controller';
import { Body, ConsoleButton, ErrorLine, roleLabel, Title, useWide } from './console_kit';

/**
 * The route is also the section's identity: it is the React key, the web address and the value
 * compared with the current page, so it must be unique. The adminOnly mark is either true or left
 * out; there is no false to write.
 */
type Section = { route: ConsoleRouteName; label: string; adminOnly?: true };

/**
 * The links appear in this order. The adminOnly mark works twice: it hides the link from other
 * roles, and it makes the frame show a notice in place of the page when the route is opened some
 * other way. A route that is not listed gets no link and counts as open to every role.
 */
export const SECTIONS: Section[] = [
  { route: Routes.manageTeam, label: 'Team' },
  { route: Routes.manageQuests, label: 'Quests' },
  { route: Routes.manageActivities, label: 'Activities' },
  { route: Routes.manageRedemptions, label: 'Redemptions' },
  { route: Routes.manageCoins, label: 'Coins' },
  { route: Routes.manageCatalogue, label: 'Catalogue', adminOnly: true },
  { route: Routes.manageNotes, label: 'Coaching Notes' },
  { route: Routes.manageReports, label: 'Reports' },
];

const web = Platform.OS === 'web';

/** A link to a console page: an address to open in a new tab, and a page change in this one. */
function SectionLink({ section, current }: { section: Section; current: boolean }) {
  const open = (event?: GestureResponderEvent) => {
    // The browser would load the whole app again; the navigator changes the page instead.
    event?.preventDefault();
    Nav.replace(section.route);
  };
  // The test id is the tail of the route: "/manage/coins" gives "coins", and "/manage" alone
  // leaves an empty string, which falls back to "team". The href is set on the web only, where it
  // makes the Pressable a real anchor.
  return (
    <Pressable
      testID={`console-nav-${section.route.replace('/manage', '').replace('/', '') || 'team'}`}
      role="link"
      {...(web ? { href: section.route } : null)}
      aria-current={current ? 'page' : undefined}
      onPress={open}
      style={[styles.link, current && styles.linkCurrent]}
    >
      <AppText
        text={section.label}
        fontSize={textSize.body}
        fontWeight={current ? 700 : 500}
        color={current ? colors.nearBlack : colors.white}
      />
    </Pressable>
  );
}

const ConsoleNav = observer(function ConsoleNav({
  page,
  controller,
  wide,
}: {
  page: ConsoleRouteName;
  controller: ConsoleController;
  wide: boolean;
}) {
  // An unmarked section passes for everyone and a marked one needs isAdmin, so a non-admin gets
  // seven of the eight links.
  const sections = SECTIONS.filter((s) => !s.adminOnly || controller.isAdmin);
  return (
    <View
      {...(web ? { role: 'navigation' as const, 'aria-label': 'Console' } : null)}
      style={wide ? styles.sideNav : styles.topNav}
    >
      {sections.map((section) => (
        <SectionLink key={section.route} section={section} current={section.route === page} />
      ))}
    </View>
  );
});

const ConsoleBody = observer(function ConsoleBody({
  controller,
  adminOnly,
  children,
}: {
  controller: ConsoleController;
  adminOnly: boolean;
  children: ReactNode;
}) {
  // The state tests come before the admin test, so the admin notice cannot flash up while the
  // console is still loading.
  if (controller.state === 'loading') return <AppLoader testID="console-loading" />;
  if (controller.state === 'needsServer') {
    return (
      <View testID="console-needs-server" style={styles.notice}>
        <Body text="The manager's console needs the team's server." />
        <Body text="This app answers from its built-in demo team, which has no console." dim />
        <ConsoleButton
          label="Back to the app"
          tone="plain"
          onPress={() => Nav.clearAndPush(Routes.bottomNavBar)}
        />
      </View>
    );
  }
  // A failure can be retried in place, so it offers load again, where the missing server above
  // only offers the way back.
  if (controller.state === 'failed') {
    return (
      <View testID="console-failed" style={styles.notice}>
        <ErrorLine text={controller.error} />
        <ConsoleButton label="Try again" tone="plain" onPress={() => void controller.load()} />
      </View>
    );
  }
  // The frame shows the links by state alone, so in the ready state a non-admin who lands here can
  // still move on to another section.
  if (adminOnly && !controller.isAdmin) {
    return (
      <View testID="console-admin-only" style={styles.notice}>
        <Body text={NO_ACCESS} />
        <Body text="The catalogue is shared by every team, so only an admin changes it." dim />
      </View>
    );
  }
  // The fragment turns whatever node the page passed, even a string or an array, into one element
  // without adding a view to the layout.
  return <>{children}</>;
});

/**
 * The console's page: its links (a side bar on a desktop, a row above the page on a phone), who
 * is signed in, the page's title, and its content once the console knows who runs it.
 */
export const ConsoleFrame = observer(function ConsoleFrame({
  page,
  title,
  children,
}: {
  page: ConsoleRouteName;
  title: string;
  children: ReactNode;
}) {
  // Navigation and body receive this same controller, so the links and the content cannot disagree
  // about the state.
  const controller = useController(ConsoleController);
  const wide = useWide();
  const me = controller.me;
  // An unlisted page makes find return undefined; comparing with true turns that into a plain
  // false.
  const adminOnly = SECTIONS.find((s) => s.route === page)?.adminOnly === true;
  // The top bar and the title are drawn in every state, so the way back to the app stays reachable
  // during loading and after a failure. A wide window puts links and page side by side, a narrow
  // one stacks them.
  return (
    <View style={styles.page}>
      <View style={styles.topBar} {...(web ? { role: 'banner' as const } : null)}>
        <AppText
          text="Velmora Console"
          fontSize={textSize.appBar}
          fontWeight={700}
          color={colors.gold}
        />
        <View style={styles.topRight}>
          {me ? (
            <Body
              testID="console-who"
              text={`${me.first_name} ${me.last_name} · ${roleLabel(me.role)}`}
              dim
            />
          ) : null}
          <ConsoleButton
            label="Back to the app"
            tone="plain"
            testID="console-back-to-app"
            onPress={() => Nav.clearAndPush(Routes.bottomNavBar)}
          />
        </View>
      </View>
      <View style={wide ? styles.columns : styles.stack}>
        {controller.state === 'ready' ? (
          <ConsoleNav page={page} controller={controller} wide={wide} />
        ) : null}
        <ScrollView
          style={styles.main}
          contentContainerStyle={[styles.content, wide && styles.contentWide]}
          {...(web ? { role: 'main' as const } : null)}
        >
          <Title text={title} testID="console-title" />
          <ConsoleBody controller={controller} adminOnly={adminOnly}>
            {children}
          </ConsoleBody>
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * The columns or stack style takes the height left under the top bar, and main takes what the
 * links leave, so only the page content scrolls while the bar and the links stay in place. On a
 * wide window contentWide caps the content at 1400 pixels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  topBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: semantic.border,
  },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  columns: { flex: 1, flexDirection: 'row' },
  stack: { flex: 1 },
  sideNav: {
    width: 220,
    gap: spacing.xs,
    padding: spacing.md,
    borderRightWidth: 1,
    borderRightColor: semantic.border,
  },
  topNav: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: semantic.border,
  },
  link: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 8,
  },
  linkCurrent: { backgroundColor: colors.gold },
  main: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.xl },
  contentWide: { padding: spacing.xxxl, maxWidth: 1400 },
  notice: { gap: spacing.md, alignItems: 'flex-start' },
});
