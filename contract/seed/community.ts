/** The seed community board: six posts with their replies, and the member's seed likes. */
import { seedContext } from './context';
import { _at, _iso } from './time';
import type { PostMap, ReplyMap } from '../shapes';

/**
 * Each call takes the next reply id from the bound context, so the order of calls decides the ids.
 * `hoursAgo` is a positive age and is negated to reach into the past.
 */
export function _reply(
  userId: number,
  reply: string,
  hoursAgo: number,
  baseLikes: number,
): ReplyMap {
  return {
    id: seedContext().takeReplyId(),
    user_id: userId,
    reply,
    created_at: _iso(_at({ h: -hoursAgo })),
    base_likes: baseLikes,
  };
}

/**
 * Unlike a reply, a post is given its id by the caller. The `replies` array is kept as passed, not
 * copied, and its replies have already been built, and numbered, by the time this runs.
 */
export function _post(
  id: number,
  userId: number,
  title: string,
  agenda: string,
  hoursAgo: number,
  baseLikes: number,
  replies: ReplyMap[],
): PostMap {
  return {
    id,
    user_id: userId,
    title,
    agenda,
    created_at: _iso(_at({ h: -hoursAgo })),
    base_likes: baseLikes,
    replies,
  };
}

/** Replies take their ids in the order they are built here, so reply 1 is the first below. */
export function seedPosts(): PostMap[] {
  // From a fresh context the replies are numbered straight through the posts: 1 to 3 under post 1,
  // 4 and 5 under post 2, 6 to 9 under post 3, none under post 4, then 10 and 11. Each reply has a
  // smaller `hoursAgo` than its post, so that no answer predates its question. Posts are listed by
  // id, not by age.
  return [
    _post(
      1,
      103,
      'Best opener for cold calls?',
      'I keep getting brushed off in the first ten seconds. What opening line is working for you this quarter?',
      40,
      14,
      [
        _reply(
          104,
          'I lead with a specific compliment about their recent news. Gets a real conversation going.',
          36,
          6,
        ),
        _reply(
          101,
          'Ask permission first: "Did I catch you at a bad time?" Sounds odd but it lowers the guard.',
          30,
          4,
        ),
        _reply(
          102,
          'Mirror their pace. If they sound rushed, get to the point in one sentence.',
          22,
          2,
        ),
      ],
    ),
    _post(
      2,
      101,
      'Weekly pipeline review tips',
      'Sharing the three-slide format I use for Friday reviews. Happy to post the template if there is interest.',
      90,
      9,
      [
        _reply(105, 'Yes please, a template would be great!', 80, 3),
        _reply(103, 'The stage-by-stage conversion slide is the one that changed my week.', 70, 1),
      ],
    ),
    _post(
      3,
      104,
      'Quarter-End Sprint winners',
      'Huge congratulations to Nora, Anika and Owen for topping the Quarter-End Sprint. What a finish!',
      140,
      31,
      [
        _reply(101, 'Thank you all, that last Friday push was wild.', 130, 8),
        _reply(106, 'Well deserved. Rematch next quarter?', 120, 5),
        _reply(107, 'Loved watching the leaderboard flip every hour.', 118, 2),
        _reply(108, "Can we get a recap of everyone's approach?", 100, 1),
      ],
    ),
    _post(
      4,
      102,
      'How are you tracking follow-ups?',
      'Spreadsheet, CRM reminders or sticky notes? Looking for something that does not let leads slip.',
      20,
      5,
      [],
    ),
    _post(
      5,
      105,
      'Share your favourite CRM shortcuts',
      'Drop one keyboard shortcut or saved view that saves you time every day.',
      210,
      12,
      [_reply(106, 'Saved view for "no activity in 7 days". Check it every morning.', 200, 4)],
    ),
    _post(
      6,
      101,
      "Looking for a Closer's Duel rematch",
      'Felix, that was too close. Same stakes next week?',
      290,
      3,
      [_reply(102, 'You are on. Bring your A game.', 280, 2)],
    ),
  ];
}

/**
 * Post ids, which are written out in `seedPosts` and so do not move when posts are reordered.
 */
export const SEED_LIKED_POSTS: readonly number[] = [1, 3];
/**
 * A reply id handed out by the counter: with a fresh context, 1 is the first reply under post 1. A
 * reply inserted ahead of it would take that id, and the like would move to the new one.
 */
export const SEED_LIKED_REPLIES: readonly number[] = [1];
