/** The account builder and the eight seed accounts of the sales team. */
import { DEMO_EMAIL_DOMAIN, DEMO_MEMBER_ID, seedContext } from './context';
import { _at, _iso, _ymd } from './time';
import type { AccountMap } from '../shapes';

/**
 * Added to the account id to give each account its own number: id 101 becomes 5550123101.
 */
const SEED_PHONE_BASE = 5550123000;

/** An account with every default; the password is the configured demo password. */
export function _user(id: number, firstName: string, lastName: string, email: string): AccountMap {
  // The password is read from the bound seed context at the moment of the call, so the context
  // must be bound before accounts are built.
  return {
    id,
    uuid: `demo-user-${id}`,
    first_name: firstName,
    last_name: lastName,
    email,
    password: seedContext().demoPassword,
    phone: String(id + SEED_PHONE_BASE),
    phone_code: '+1',
    dob: '1992-04-18',
    nxt_level_joining_date: _ymd(_at({ d: 30 })),
    created_at: _iso(_at({ d: -120 })),
  };
}

export const DEMO_MEMBER_EMAIL = `demo@${DEMO_EMAIL_DOMAIN}`;

/**
 * Lowercases the whole address, so 'Felix' and 'Brandt' give felix.brandt before the domain.
 */
function teamEmail(first: string, last: string): string {
  return `${first}.${last}@${DEMO_EMAIL_DOMAIN}`.toLowerCase();
}

/**
 * Id, first name and last name. The ids start at 102 because 101 is the demo member, and other
 * seed tables refer to these people by id.
 */
const TEAM: readonly (readonly [number, string, string])[] = [
  [102, 'Felix', 'Brandt'],
  [103, 'Owen', 'Lowry'],
  [104, 'Anika', 'Rao'],
  [105, 'Elena', 'Moreno'],
  [106, 'Jonah', 'Park'],
  [107, 'Greta', 'Hale'],
  [108, 'Isaac', 'Varma'],
];

/**
 * Puts the demo member first, then the team in table order.
 */
export function seedUsers(): AccountMap[] {
  return [
    _user(DEMO_MEMBER_ID, 'Nora', 'Castell', DEMO_MEMBER_EMAIL),
    ...TEAM.map(([id, first, last]) => _user(id, first, last, teamEmail(first, last))),
  ];
}
