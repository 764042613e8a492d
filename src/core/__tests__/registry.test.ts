/*
 * Specifies how Registry creates, shares and disposes controllers. Probe records its own lifecycle
 * steps, so a test can tell a created controller from an initialised or closed one. Registrations
 * made inside runInRoute belong to that route and end when routesRemoved names it, unless they are
 * permanent. The first registration of a class wins until it is disposed.
 */
import { Registry } from '@/core/registry';

class Probe {
  static created = 0;
  readonly events: string[] = [];
  constructor() {
    // Counted on the class, so a test can show that no instance exists yet, before there is one to
    // inspect.
    Probe.created += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
/**
 * A separate class gives a separate registration, with the same recorded steps.
 */
class Other extends Probe {}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    // The count is static and survives a new Registry, so it is reset by hand.
    Probe.created = 0;
  });

  it('creates a lazy registration on first lookup only, and initialises it once', () => {
    registry.runInRoute('r1', () => registry.lazyPut(Probe, () => new Probe()));
    expect(Probe.created).toBe(0);
    const first = registry.find(Probe);
    const second = registry.find(Probe);
    expect(first).toBe(second);
    expect(Probe.created).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it.each([
    ['lazy over lazy', (r: Registry, p: Probe) => r.lazyPut(Probe, () => p)],
    ['immediate over lazy', (r: Registry, p: Probe) => r.put(Probe, p)],
  ])('keeps the existing registration: %s', (_name, register) => {
    const original = new Probe();
    registry.lazyPut(Probe, () => original);
    const intruder = new Probe();
    // The first entry has not been looked up yet, but even an uncreated lazy registration blocks a
    // later one.
    register(registry, intruder);
    expect(registry.find(Probe)).toBe(original);
    expect(intruder.events).toEqual([]);
  });

  it('returns the existing controller from put and drops the new one uninitialised', () => {
    const first = registry.put(Probe, new Probe());
    const dropped = new Probe();
    // Callers have to use the returned controller: the one they passed in may be dropped without
    // its onInit ever running.
    expect(registry.put(Probe, dropped)).toBe(first);
    expect(dropped.events).toEqual([]);
    expect(first.events).toEqual(['init']);
  });

  it('disposes the controllers a route registered when that route leaves, and only those', () => {
    const lazy = new Probe();
    const other = new Other();
    registry.runInRoute('tabs', () => registry.lazyPut(Probe, () => lazy));
    registry.runInRoute('wallet', () => registry.put(Other, other));
    // Creates the lazy controller, so that removing its route later has an instance to close. The
    // one given to put was initialised at once.
    registry.find(Probe);

    registry.routesRemoved(['wallet']);
    expect(other.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);

    registry.routesRemoved(['tabs']);
    expect(lazy.events).toEqual(['init', 'close']);
    expect(() => registry.find(Probe)).toThrow('Probe is not registered');
  });

  it('unregisters a lazy entry that was never created without running any step', () => {
    let made = false;
    registry.runInRoute('r', () =>
      registry.lazyPut(Probe, () => {
        made = true;
        return new Probe();
      }),
    );
    // The factory must not run merely to produce something to close.
    registry.routesRemoved(['r']);
    expect(made).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('never disposes a permanent controller, whichever route registered it', () => {
    // runInRoute passes back what its callback returns, here the controller from put.
    const permanent = registry.runInRoute('profile', () =>
      registry.put(Probe, new Probe(), { permanent: true }),
    );
    registry.routesRemoved(['profile']);
    expect(registry.find(Probe)).toBe(permanent);
    expect(permanent.events).toEqual(['init']);
  });

  it('re-creates a fresh controller once a disposed type is registered again', () => {
    registry.runInRoute('a', () => registry.lazyPut(Probe, () => new Probe()));
    const first = registry.find(Probe);
    registry.routesRemoved(['a']);
    // The name is free again after route a left, so this registration takes effect instead of
    // being ignored as a duplicate.
    registry.runInRoute('b', () => registry.lazyPut(Probe, () => new Probe()));
    const second = registry.find(Probe);
    expect(second).not.toBe(first);
    expect(second.events).toEqual(['init']);
  });
});
