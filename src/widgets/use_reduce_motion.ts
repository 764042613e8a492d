import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The platform answers asynchronously; remembering the last answer lets screens opened later
// start in the right mode instead of animating for one frame.
let lastKnown: boolean | null = null;

/**
 * The last answer, for code outside components (a toast about to show); false until known.
 * The first call starts following the setting.
 */
export function isReducingMotion(): boolean {
  follow();
  return lastKnown ?? false;
}

let following = false;
function follow() {
  if (following) return;
  following = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => (lastKnown = value),
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    lastKnown = value;
  });
}

/**
 * Whether the platform asks apps to reduce motion; `null` until the first answer arrives.
 * Follows changes made while the screen is shown.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(lastKnown);

  useEffect(() => {
    let alive = true;
    const apply = (value: boolean) => {
      lastKnown = value;
      if (alive) setReduce(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(apply, () => apply(false));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', apply);
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);

  return reduce;
}
