/*
 * Checks that useRegistry follows React's context: the nearest provider decides which registry a
 * view gets, and a view without one fails with a telling error. A small controller holding a name
 * serves as the probe.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './registry';
import { RegistryReact, useRegistry } from './use_registry';

class NameController {
  constructor(readonly name: string) {}
}

function Name() {
  return <p>{useRegistry().find(NameController).name}</p>;
}

function withName(name: string): ControllerRegistry {
  const registry = new ControllerRegistry();
  registry.put(new NameController(name));
  return registry;
}

describe('useRegistry', () => {
  it('gives each view the registry of the provider it is drawn under', () => {
    render(
      <>
        <RegistryReact.Provider value={withName('یک')}>
          <Name />
        </RegistryReact.Provider>
        <RegistryReact.Provider value={withName('دو')}>
          <Name />
        </RegistryReact.Provider>
      </>,
    );
    // Matches come in document order, so a registry shared between the two providers would show up
    // as a repeated name.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['یک', 'دو']);
  });

  it('names the missing provider when a view is drawn without one', () => {
    // React reports an error thrown while drawing to console.error; the mock keeps this expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Name />)).toThrow(/inside the app root or a test that gives a registry/);
  });
});
