// The journeys that belong to one backend, each with its reason; every other journey runs on both.
export const ONLY_ON = {
  // Filled below: journeys that need what only one backend has.
};

/** Whether the journey `id` ("file › name") runs against `backend` ('demo' or 'server'). */
export function runsOn(id, backend) {
  const file = id.split(' › ')[0];
  const only = ONLY_ON[id] ?? ONLY_ON[file];
  return !only || only.backend === backend;
}
