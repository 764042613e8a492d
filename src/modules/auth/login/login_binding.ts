/** Registers the controllers of the route's screens. */
export function LoginBinding(): void {}
