/** Native platforms draw their own focus; only the web build needs the ring. */
export function installFocusRing(): void {}
