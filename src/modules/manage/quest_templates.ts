/*
 * Holds ready-made quests that the builder copies into an editable draft. The small helpers at the
 * top build the activity rows that the templates share, and QUEST_TEMPLATES combines them with
 * targets, coins and a length. Numbers are real numbers here and become text only when the quests
 * controller starts a draft from a template.
 */
import type { QuestShape } from '../../../contract/quest_shape';

/** A starting point for the builder: one of the nine shapes the demo team's quests take. */
export type QuestTemplate = {
  /**
   * Names the shape of the quest, such as single or team; it is not copied into the draft, while
   * name and description are.
   */
  label: string;
  name: string;
  description: string;
  kind: QuestShape['kind'];
  activity_kind: QuestShape['activity_kind'];
  user_type: QuestShape['user_type'];
  /**
   * Single and multiple templates use count rows; conversion templates pair one numerator with one
   * denominator.
   */
  types: { key: string; role: 'count' | 'numerator' | 'denominator'; points: number }[];
  /**
   * The unit follows activity_kind: a percentage for conversion, points for multiple, a plain
   * number for single. "1 in 5" is therefore written as 20.
   */
  target: number;
  winning_coins: number;
  /**
   * The builder's preview words an amount above 0 as coins for taking part and leaves 0 out.
   */
  losing_coins: number;
  /**
   * Length in days of 24 hours, counted from the start that the builder picks.
   */
  days: number;
};

/**
 * Without "as const" the role would widen to string and no longer fit the role type of
 * QuestTemplate.
 */
const count = (key: string, points = 1) => ({ key, role: 'count' as const, points });
/**
 * Read as meetings booked per calls made: 10 meetings from 50 calls is 20%.
 */
const conversion = [
  { key: 'meetings_booked', role: 'numerator' as const, points: 1 },
  { key: 'calls_made', role: 'denominator' as const, points: 1 },
];
/**
 * Points weigh the activities: 100 calls, 50 emails and 20 meetings give 100 + 100 + 200 = 400.
 * Two templates share this array, which works because the builder makes new row objects instead of
 * editing these.
 */
const mix = [count('calls', 1), count('emails', 2), count('meetings', 10)];

/** The seed's nine quests as shapes to start from (their types are the demo team's). */
export const QUEST_TEMPLATES: QuestTemplate[] = [
  {
    label: 'Single · individual',
    name: 'Cold Call Blitz',
    description: 'Hit 150 outbound calls before the week closes and bank the coins.',
    kind: 'vs-goal',
    activity_kind: 'single',
    user_type: 'individual',
    types: [count('outbound_calls')],
    target: 150,
    winning_coins: 500,
    losing_coins: 100,
    days: 7,
  },
  {
    label: 'Multiple · individual',
    name: 'Pipeline Power Week',
    description: 'Mix calls, emails and meetings. Every activity earns points toward 400.',
    kind: 'vs-goal',
    activity_kind: 'multiple',
    user_type: 'individual',
    types: mix,
    target: 400,
    winning_coins: 750,
    losing_coins: 0,
    days: 7,
  },
  {
    label: 'Conversion · individual',
    name: 'Conversion Kings',
    description: 'Turn dials into booked meetings. Beat a 1 in 5 conversion ratio.',
    kind: 'vs-goal',
    activity_kind: 'conversion',
    user_type: 'individual',
    types: conversion,
    target: 20,
    winning_coins: 600,
    losing_coins: 150,
    days: 7,
  },
  {
    label: 'Multiple · team',
    name: 'Month-End Closer',
    description: 'The team chases 1,000 points before the month closes.',
    kind: 'vs-goal',
    activity_kind: 'multiple',
    user_type: 'team',
    types: mix,
    target: 1000,
    winning_coins: 2000,
    losing_coins: 400,
    days: 15,
  },
  {
    label: 'Multiple · player vs player',
    name: "Closer's Duel",
    description: 'Head to head for the week. Highest points total takes the purse.',
    kind: 'vs-people',
    activity_kind: 'multiple',
    user_type: 'player_vs_player',
    types: [count('calls', 1), count('emails', 1), count('meetings', 5)],
    target: 200,
    winning_coins: 1000,
    losing_coins: 250,
    days: 6,
  },
  {
    label: 'Conversion · team vs team',
    name: 'Team Clash',
    description: 'Two teams compete on call-to-meeting conversion.',
    kind: 'vs-people',
    activity_kind: 'conversion',
    user_type: 'team_vs_team',
    types: conversion,
    target: 30,
    winning_coins: 1500,
    losing_coins: 0,
    days: 7,
  },
  {
    label: 'Multiple · several players',
    name: 'Quarter-End Sprint',
    description: 'Everyone on one leaderboard. Most points wins.',
    kind: 'vs-people',
    activity_kind: 'multiple',
    user_type: 'multiple_player',
    types: [count('calls', 1), count('meetings', 5)],
    target: 500,
    winning_coins: 1200,
    losing_coins: 0,
    days: 14,
  },
  {
    label: 'Single · individual, longer',
    name: 'Email Outreach Marathon',
    description: 'Send 300 personalised emails in ten days.',
    kind: 'vs-goal',
    activity_kind: 'single',
    user_type: 'individual',
    types: [count('emails_sent')],
    target: 300,
    winning_coins: 700,
    losing_coins: 150,
    days: 10,
  },
  {
    label: 'Single · team vs team',
    name: 'Referral Rally',
    description: 'Two teams race to collect the most client referrals.',
    kind: 'vs-people',
    activity_kind: 'single',
    user_type: 'team_vs_team',
    types: [count('referrals')],
    target: 40,
    winning_coins: 900,
    losing_coins: 200,
    days: 14,
  },
];
