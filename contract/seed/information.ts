/** The seed inbox and the built-at-each-call information: note, badges, achievements, FAQs, training. */
import { DEMO_MEMBER_ID, seedContext } from './context';
import { _at, _iso } from './time';
import type { NotificationMap } from '../shapes';

/**
 * Builds one inbox row for the demo member, with the next notification id from the bound context.
 * `seen` is a number, 0 for unread and 1 for read, and defaults to read, so an unread row has to
 * pass 0.
 */
export function _note(
  title: string,
  description: string,
  hoursAgo: number,
  seen = 1,
): NotificationMap {
  return {
    id: seedContext().takeNoteId(),
    user_id: DEMO_MEMBER_ID,
    title,
    description,
    seen,
    created_at: _iso(_at({ h: -hoursAgo })),
  };
}

/**
 * The first four rows pass 0, so the seed inbox starts with four unread out of fourteen. Ids
 * follow the written order, while the ages do not: the 400-hour row comes before the 72-hour one.
 * Code that needs newest first must sort by `created_at`.
 */
export function seedNotifications(): NotificationMap[] {
  return [
    _note(
      'Quest started: Cold Call Blitz',
      'You have until the end of the week to reach 150 calls.',
      2,
      0,
    ),
    _note('Wallet credited', '250 coins added for your weekly streak.', 5, 0),
    _note(
      'New reply on your post',
      'Felix Brandt replied to "Looking for a Closer\'s Duel rematch".',
      9,
      0,
    ),
    _note('Task due today', "Call back Owen's referral is due today.", 14, 0),
    _note('Quest starting soon', 'North vs South Team Clash begins in 2 days.', 26),
    _note(
      'You won Quarter-End Sprint!',
      'Congratulations, 1,200 coins have been added to your wallet.',
      168,
    ),
    _note('Badge earned: Quest Champion', 'You earned the Quest Champion badge.', 170),
    _note('Redemption approved', 'Your Coffee Gift Card request was approved.', 400),
    _note('Quest ended', 'Email Outreach Marathon finished. You reached 204 of 300 emails.', 72),
    _note('Leaderboard update', 'You moved up to second place this month.', 96),
    _note('New training available', '"Closing Techniques" was added to the Training Library.', 120),
    _note('Community highlight', 'Your post "Weekly pipeline review tips" is trending.', 150),
    _note('Profile reminder', 'Add your next level joining date to keep your plan on track.', 200),
    _note('Welcome to Velmora', 'Complete quests, earn coins and redeem rewards.', 2000),
  ];
}

/**
 * Plain text whose line breaks are part of the content: a double break separates paragraphs and a
 * single one separates the numbered points. It mentions the member, the Cold Call Blitz and the
 * duel with Felix by name, so it has to follow changes to those seed quests.
 */
export const MANAGER_NOTE_TEXT =
  'Great momentum this month, Nora.\n\n' +
  'Focus areas for next week:\n' +
  '1. Keep the Cold Call Blitz pace at 25 calls a day.\n' +
  '2. Book at least two demos for Northwind Logistics and Brightline.\n' +
  "3. Finish your CRM notes before Friday's pipeline review.\n\n" +
  "Your Closer's Duel against Felix is tight, so every meeting counts.";

/**
 * The caller chooses only the owner; the text and the id 1 are the same for every user. The date
 * is worked out on each call, so the note is always dated two days before the context's clock.
 */
export function buildNote(userId: number): {
  id: number;
  user_id: number;
  note: string;
  created_at: string;
} {
  return { id: 1, user_id: userId, note: MANAGER_NOTE_TEXT, created_at: _iso(_at({ d: -2 })) };
}

/**
 * Badge name and how many days ago it was earned, newest first. Dial Master appears twice, at 16
 * and 62 days, so a name does not identify a single award.
 */
const BADGE_SEED: readonly (readonly [string, number])[] = [
  ['Quest Champion', 7],
  ['Dial Master', 16],
  ['Inbox Hero', 26],
  ['Meeting Hunter', 40],
  ['Dial Master', 62],
  ['Early Bird', 90],
];

/**
 * The date earned sits under `pivot`, apart from the badge's own fields, so two awards of one
 * badge differ only there.
 */
export type BadgeMap = { name: string; image: string; pivot: { created_at: string } };

/**
 * Turns ages into dates on each call, so a badge from 7 days ago stays 7 days old as the clock
 * moves.
 */
export function buildBadges(): BadgeMap[] {
  return BADGE_SEED.map(([name, daysAgo]) => ({
    name,
    image: '',
    pivot: { created_at: _iso(_at({ d: -daysAgo })) },
  }));
}

/**
 * Id, name, description, coins and days since completion, newest first. The first four agree with
 * credits in `seedTransactions`: Meeting Hunter's 800 coins at 40 days is the ledger row at 960
 * hours. Id 6 is also the id of the Quarter-End Sprint quest, and its 640 points match that
 * quest's detail rows.
 */
const ACHIEVEMENT_SEED: readonly (readonly [number, string, string, number, number])[] = [
  [6, 'Quarter-End Sprint', 'Topped the sales floor leaderboard with 640 points.', 1200, 7],
  [11, 'Dial Master', 'Made 250 calls in a week to sharpen your outreach game.', 300, 16],
  [12, 'Inbox Hero', 'Sent 150 emails in 7 days to keep the pipeline flowing.', 600, 26],
  [13, 'Meeting Hunter', 'Booked 10 client meetings in 14 days.', 800, 40],
  [14, 'Rapid Responder', 'Replied to every inbound lead within one hour for a week.', 250, 55],
];

/**
 * `is_completed` is a word, not a boolean, so it must be compared with 'completed'; testing it for
 * truth would also accept 'pending'.
 */
export type AchievementMap = {
  id: number;
  name: string;
  description: string;
  is_completed: string;
  winning_coins: number;
  end_date: string;
  progress_percentage: number;
};

/**
 * Every row is a finished achievement, so the status and the 100 percent are fixed here rather
 * than stored in the table.
 */
export function buildAchievements(): AchievementMap[] {
  return ACHIEVEMENT_SEED.map(([id, name, description, coins, daysAgo]) => ({
    id,
    name,
    description,
    is_completed: 'completed',
    winning_coins: coins,
    end_date: _iso(_at({ d: -daysAgo })),
    progress_percentage: 100,
  }));
}

export type FaqMap = { title: string; description: string };

/**
 * `readonly` protects the list but not the entries' fields, which is why `buildFaqs` gives out
 * copies.
 */
export const FAQ_SEED: readonly FaqMap[] = [
  {
    title: 'How do I earn coins?',
    description:
      'Complete quests to earn their winning coins. Bonus coins are added for streaks and badges.',
  },
  {
    title: 'What are the quest types?',
    description:
      'Vs Goal quests are you against a target. Vs People quests are individuals or teams competing against each other.',
  },
  {
    title: 'When does a quest start and end?',
    description:
      'Every quest shows its start and end time in CST. Upcoming quests open automatically at the start time.',
  },
  {
    title: 'How do I redeem a reward?',
    description:
      'Open the Marketplace, choose an item you can afford and tap Redeem. Coins are deducted straight away and the request shows as pending until approved.',
  },
  {
    title: 'Why can I not redeem an item?',
    description:
      'You need enough coins in your wallet. Complete more quests to top up your balance.',
  },
  {
    title: 'Can I reset my password?',
    description:
      'Yes. Use Forgot Password on the login screen to receive a verification code, or change it from your profile.',
  },
  {
    title: 'How do I delete my account?',
    description: 'Go to Profile, then Delete Account. This removes your data and cannot be undone.',
  },
];

/**
 * Item ids run on across categories, 1 to 3 in the first and 4 and 5 in the second, so an item can
 * be found by id without knowing its category.
 */
export type TrainingItemMap = { id: number; title: string; url: string };
export type TrainingCategoryMap = { id: number; name: string; training_library: TrainingItemMap[] };

// Demo links on the reserved example domains, which resolve to a placeholder page: a PDF document,
// a document page in a file store, and a plain web page.
const TRAINING_SEED: readonly TrainingCategoryMap[] = [
  {
    id: 1,
    name: 'Prospecting',
    training_library: [
      {
        id: 1,
        title: 'Cold Calling Playbook',
        url: 'https://example.com/training/docs/cold-calling-playbook.pdf',
      },
      {
        id: 2,
        title: 'Writing Emails That Get Replies',
        url: 'https://example.org/files/document/d/writing-emails-that-get-replies/view',
      },
      {
        id: 3,
        title: 'Social Selling Basics',
        url: 'https://example.com/training/guides/social-selling-basics',
      },
    ],
  },
  {
    id: 2,
    name: 'Closing',
    training_library: [
      {
        id: 4,
        title: 'Closing Techniques',
        url: 'https://example.com/training/docs/closing-techniques.pdf',
      },
      {
        id: 5,
        title: 'Handling Objections',
        url: 'https://example.org/files/document/d/handling-objections/view',
      },
    ],
  },
  {
    id: 3,
    name: 'Tools and Process',
    training_library: [
      {
        id: 6,
        title: 'CRM Quick Start',
        url: 'https://example.com/training/guides/crm-quick-start',
      },
      {
        id: 7,
        title: 'Weekly Pipeline Review Template',
        url: 'https://example.com/training/docs/weekly-pipeline-review-template.pdf',
      },
    ],
  },
];

/**
 * Copies both levels. Spreading the category alone would leave its `training_library` array and
 * items shared with the constant, and a caller's edit would then show up in later calls.
 */
export function buildTrainingLibrary(): TrainingCategoryMap[] {
  return TRAINING_SEED.map((category) => ({
    ...category,
    training_library: category.training_library.map((item) => ({ ...item })),
  }));
}

/**
 * One level of copying is enough, since an entry holds only strings.
 */
export function buildFaqs(): FaqMap[] {
  return FAQ_SEED.map((faq) => ({ ...faq }));
}
