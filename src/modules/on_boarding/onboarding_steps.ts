/**
 * Holds the onboarding's wording as read-only data, each step naming its picture by a key instead
 * of importing a component.
 */
export type OnboardingArt = 'quest' | 'leaderboard' | 'market';

export interface OnboardingStep {
  /** Shown upper-cased; two spaces part the number from the word. */
  eyebrow: string;
  title: string;
  text: string;
  art: OnboardingArt;
}

/**
 * Array order is page order. The numbers in the eyebrows are plain text, so moving a step means
 * renumbering them by hand.
 */
export const onboardingSteps: readonly OnboardingStep[] = [
  {
    eyebrow: '01  Quests',
    title: 'Take on a quest',
    text: 'Go head-to-head with people or race a goal. Every quest has a timeline and coins on the line.',
    art: 'quest',
  },
  {
    eyebrow: '02  Leaderboard',
    title: 'Climb the leaderboard',
    text: 'See who is winning quests and who holds the most coins.',
    art: 'leaderboard',
  },
  {
    eyebrow: '03  Marketplace',
    title: 'Earn coins. Redeem rewards.',
    text: 'Win coins, then redeem them for rewards in the Marketplace. Collect badges along the way.',
    art: 'market',
  },
];
