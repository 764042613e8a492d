// The journeys that belong to one backend, each with its reason; every other journey runs on both.
export const ONLY_ON = {
  'bad_network.mjs': {
    backend: 'server',
    reason: 'the faults are of the network between the app and its server',
  },
  'live_on_server.mjs': {
    backend: 'server',
    reason: 'the live stream comes from a server; the demo store has none',
  },
  'a11y_console.mjs': {
    backend: 'server',
    reason: "the manager's console runs a team, which only a server keeps",
  },
  'leaving.mjs › leaving: a deleted account is told as deleted, though the live stream says the session ended first':
    {
      backend: 'server',
      reason: 'the live stream comes from a server; the demo store has none',
    },
  'manage.mjs': {
    backend: 'server',
    reason: "the manager's console runs a team, which only a server keeps",
  },
  'game_on_server.mjs': {
    backend: 'server',
    reason: "quests are settled by the server's jobs from activity a CRM posts to it",
  },
  'team_on_server.mjs': {
    backend: 'server',
    reason: 'several members on several devices, restarts and server sessions need a server',
  },
  'devices_on_server.mjs': {
    backend: 'server',
    reason: "a member's other sessions and a team server's mode exist only on a server",
  },
};

/** Whether the journey `id` ("file › name") runs against `backend` ('demo' or 'server'). */
export function runsOn(id, backend) {
  const file = id.split(' › ')[0];
  const only = ONLY_ON[id] ?? ONLY_ON[file];
  return !only || only.backend === backend;
}
