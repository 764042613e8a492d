/** The member's seed tasks and seed Google tasks. */
import { DEMO_MEMBER_ID } from './context';
import { _at, _iso, _ymd, now } from './time';
import type { GoogleTaskMap, TaskMap } from '../shapes';

/** The suffix that turns a `yyyy-MM-dd` date into a Google Tasks `due` value. */
export const GOOGLE_DUE_SUFFIX = 'T00:00:00.000Z';

/**
 * Both dates hang off `offset`, counted in 24-hour days from the seed clock: -2 gives an
 * `end_date` two days back and stamps twelve days back. The stamps lie in the past only while
 * `offset` is below 10; the largest one seeded, 9, leaves them one day old.
 */
export function _task(
  id: number,
  title: string,
  description: string,
  offset: number,
  done = false,
): TaskMap {
  // One UTC stamp fills both `created_at` and `updated_at`, whereas `end_date` is a local calendar
  // day, so the two can differ by a day around midnight.
  const stamp = _iso(_at({ d: offset - 10 }));
  return {
    id,
    user_id: DEMO_MEMBER_ID,
    title,
    description,
    end_date: _ymd(_at({ d: offset })),
    completed: done,
    created_at: stamp,
    updated_at: stamp,
  };
}

/**
 * Each call reads the clock again and builds new objects, so the open tasks stay spread from
 * overdue (-2, -1) through today (0) to later (1, 3, 9).
 */
export function seedTasks(): TaskMap[] {
  return [
    _task(
      1,
      'Follow up with Harbor & Co. lead',
      'They asked for pricing last Tuesday. Send the two-tier quote.',
      -2,
    ),
    _task(2, 'Send revised proposal to Brightline', 'Include the updated onboarding timeline.', -1),
    _task(
      3,
      "Call back Owen's referral",
      'Warm intro from Owen Lowry, ask about their Q1 budget.',
      0,
    ),
    _task(4, 'Book demo with Northwind Logistics', 'Offer Thursday or Friday afternoon slots.', 1),
    _task(
      5,
      'Update CRM notes for last week',
      'Log all calls and outcomes before the pipeline review.',
      3,
    ),
    _task(6, 'Plan team lunch for quest winners', 'Check dietary needs with Anika and Elena.', 9),
    _task(7, 'Submit expense report', 'October client dinners and travel.', -5, true),
    _task(
      8,
      'Onboard new rep: Maya Quinn',
      'Share the cold-call playbook and CRM login.',
      -8,
      true,
    ),
    _task(
      9,
      'Record cold call training clip',
      'Five minute walk-through for the Training Library.',
      -12,
      true,
    ),
  ];
}

export function _gTask(
  id: string,
  title: string,
  notes: string,
  offset: number,
  done = false,
): GoogleTaskMap {
  // `due` joins the local calendar date to a fixed UTC midnight, so only its date part has
  // meaning; converting it to a local time west of UTC would show the day before. `updated` is the
  // current moment whatever the offset.
  return {
    id,
    title,
    notes,
    status: done ? 'completed' : 'needsAction',
    due: `${_ymd(_at({ d: offset }))}${GOOGLE_DUE_SUFFIX}`,
    updated: _iso(now()),
  };
}

export function seedGoogleTasks(): GoogleTaskMap[] {
  return [
    _gTask(
      'g1',
      'Prepare weekly pipeline review',
      'Three slides: pipeline, conversion, blockers.',
      1,
    ),
    _gTask(
      'g2',
      'Send thank-you note to Harbor & Co.',
      'Mention the pricing call and next steps.',
      0,
    ),
    _gTask('g3', 'Renew CRM licence', 'Finance approved, needs the invoice number.', 6),
    _gTask('g4', "Review Anika's call recordings", 'Pick two to share with the team.', 3),
    _gTask('g5', 'Book dentist', '', -1),
    _gTask('g6', 'Submit expense report', 'October client dinners.', -4, true),
    _gTask('g7', 'Order team lunch for quest winners', '', -2, true),
  ];
}
