import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocalStorage } from '@/config/local_storage';
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { Routes } from '@/core/app_routes';
import { AppText } from '@/widgets/app_text';
import { assetAspectRatio } from '@/modules/on_boarding/asset_ratio';
import { onboardingSteps } from '@/modules/on_boarding/onboarding_steps';
import { useReduceMotion } from '@/modules/on_boarding/use_reduce_motion';
import { Picture } from '@/widgets/picture';
import { targetPadding } from '@/widgets/touch_target';
import { curves } from './fx';
import { GoldPillButton } from './gold_pill_button';
import { StepPage } from './step_page';
import { VelHeroBackground } from './vel_hero_background';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('@assets/images/velmora_logo.png') as number;
const LOGO_RATIO = assetAspectRatio(logo, 3);

const LAST_STEP = onboardingSteps.length - 1;
const DOT = 8;
const DOT_GAP = 6;

/** A member with a stored session goes straight to the tabs; everybody else meets the welcome screen. */
export function finishOnboarding(): void {
  const token = registry.find(LocalStorage).getAuthToken();
  if (token != null && token !== '') {
    Nav.clearAndPush(Routes.bottomNavBar);
  } else {
    Nav.replace(Routes.welcome);
  }
}

/** Pages that overlap the viewport at this scroll position, as "first-last". */
function visibleRange(offset: number, pageWidth: number): string {
  const position = pageWidth > 0 ? offset / pageWidth : 0;
  const first = Math.max(0, Math.floor(position + 0.001));
  const last = Math.min(LAST_STEP, Math.ceil(position - 0.001));
  return `${first}-${Math.max(first, last)}`;
}

export function OnboardingScreen() {
  const window = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const [step, setStep] = useState(0);
  const [pageWidth, setPageWidth] = useState(window.width);
  const [visible, setVisible] = useState('0-0');
  // The step pages follow the page around them as a transition, which React renders in short
  // slices: with the page, they would make the splash's hand-over one long task. Their entrances
  // start from nothing, so the frame without them looks the same. With reduced motion they are
  // drawn in their final state, so they come with the page's first frame.
  const [stepsShown, setStepsShown] = useState(reduceMotion === true);
  useEffect(() => startTransition(() => setStepsShown(true)), []);
  // The page's own frame comes a task after its background, which is the splash's: taking over
  // from the splash (its removal, the navigator's work) and drawing the page were one long task.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFramed(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const scrollRef = useRef<ScrollView>(null);
  const scrollX = useRef(new Animated.Value(0)).current;
  const offset = useRef(0);
  const stepRef = useRef(0);
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);

  // Every scroll position, whether from a swipe or from the Next button, passes through here, so
  // the step index, the dots and the mounted pages always agree with what is on screen.
  const onOffset = useCallback(
    (x: number) => {
      offset.current = x;
      scrollX.setValue(x);
      if (pageWidth <= 0) return;
      const page = Math.min(LAST_STEP, Math.max(0, Math.round(x / pageWidth)));
      if (page !== stepRef.current) {
        stepRef.current = page;
        setStep(page);
      }
      setVisible(visibleRange(x, pageWidth));
    },
    [pageWidth, scrollX],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onOffset(e.nativeEvent.contentOffset.x);

  const animateToPage = (page: number) => {
    const target = page * pageWidth;
    if (Platform.OS === 'web') {
      // Browsers snap every programmatic scroll to a page, so stepping frame by frame cannot work
      // there; the browser's own smooth scroll lands on the page and reports as it goes.
      scrollRef.current?.scrollTo({ x: target, animated: true });
      return;
    }
    pageAnimation.current?.stop();
    const driver = new Animated.Value(offset.current);
    const id = driver.addListener(({ value }) => {
      scrollRef.current?.scrollTo({ x: value, animated: false });
      onOffset(value);
    });
    const motion = Animated.timing(driver, {
      toValue: target,
      duration: 400,
      easing: curves.easeInOut,
      useNativeDriver: false,
    });
    pageAnimation.current = motion;
    motion.start(() => {
      driver.removeListener(id);
      if (pageAnimation.current === motion) pageAnimation.current = null;
    });
  };

  useEffect(() => () => pageAnimation.current?.stop(), []);

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width <= 0 || width === pageWidth) return;
    setPageWidth(width);
    // Keep the current page in view when the window is resized.
    requestAnimationFrame(() =>
      scrollRef.current?.scrollTo({ x: stepRef.current * width, animated: false }),
    );
  };

  const onNext = () => {
    if (step < LAST_STEP) {
      animateToPage(step + 1);
    } else {
      finishOnboarding();
    }
  };

  const [firstVisible, lastVisible] = visible.split('-').map(Number);
  const logoHeight = h(44);

  if (!framed) return <VelHeroBackground testID="onboarding-background" />;
  return (
    <VelHeroBackground>
      <SafeAreaView style={styles.fill}>
        <View style={[styles.logoRow, { marginTop: h(12) }]}>
          <Picture
            label="Velmora"
            source={logo}
            style={{ height: logoHeight, width: logoHeight * LOGO_RATIO }}
            contentFit="contain"
          />
        </View>
        <View style={styles.fill} onLayout={onPagerLayout}>
          <ScrollView
            ref={scrollRef}
            testID="onboarding-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            style={styles.fill}
          >
            {onboardingSteps.map((item, index) => {
              // Pages are built as they scroll into view and dropped when they leave it, so each
              // step plays its entrance when the member reaches it.
              const inView =
                stepsShown && index >= (firstVisible ?? 0) && index <= (lastVisible ?? 0);
              return inView ? (
                <StepPage
                  key={index}
                  step={item}
                  index={index}
                  width={pageWidth}
                  reduceMotion={reduceMotion}
                  current={index === step}
                />
              ) : (
                <View key={index} style={{ width: pageWidth }} />
              );
            })}
          </ScrollView>
        </View>
        <View style={styles.dots} testID="onboarding-dots">
          {onboardingSteps.map((_, index) => {
            const inputRange = [
              (index - 1) * pageWidth,
              index * pageWidth,
              (index + 1) * pageWidth,
            ];
            return (
              <Animated.View
                key={index}
                style={[
                  styles.dot,
                  index > 0 ? styles.dotGap : null,
                  {
                    width: scrollX.interpolate({
                      inputRange,
                      outputRange: [DOT, DOT * 3, DOT],
                      extrapolate: 'clamp',
                    }),
                    backgroundColor: scrollX.interpolate({
                      inputRange,
                      outputRange: [
                        withOpacity(colors.white, 0.24),
                        colors.gold,
                        withOpacity(colors.white, 0.24),
                      ],
                      extrapolate: 'clamp',
                    }),
                  },
                ]}
              />
            );
          })}
        </View>
        <View style={[styles.actions, { paddingHorizontal: w(20), paddingVertical: h(20) }]}>
          <Pressable
            testID="onboarding-skip"
            accessibilityRole="button"
            onPress={finishOnboarding}
            // The word is drawn about 30 × 17; its box grows to a whole target around it.
            style={targetPadding(30, 17)}
          >
            <AppText
              text="Skip"
              fontSize={sp(textSize.body)}
              fontWeight={600}
              color={colors.muted}
              height="natural"
            />
          </Pressable>
          <GoldPillButton
            testID="onboarding-next"
            label={step < LAST_STEP ? 'Next' : 'Get Started'}
            onTap={onNext}
          />
        </View>
      </SafeAreaView>
    </VelHeroBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logoRow: { alignItems: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: DOT, borderRadius: DOT / 2 },
  dotGap: { marginLeft: DOT_GAP },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
