/*
 * Checks that the registry returns the very instance it was given, and that a missing type or a
 * second registration throws.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './registry';

class AController {}
class BController {}

describe('ControllerRegistry', () => {
  it('finds the one instance of each type and names a missing type clearly', () => {
    const registry = new ControllerRegistry();
    const a = registry.put(new AController());
    expect(registry.find(AController)).toBe(a);
    expect(() => registry.find(BController)).toThrow(/BController is not registered/);
    // A different object is refused too, because the class is the key.
    expect(() => registry.put(new AController())).toThrow(/registered already/);
  });
});
