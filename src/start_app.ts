/** Registers the root view at once: the native host looks it up as soon as the bundle has run. */
export function startApp(register: () => void): void {
  register();
}
