import type { ComponentType } from 'react';

export interface IdScreenProps {
  id: string;
}

/** Stand-in for a screen that is not built yet: shows its name and nothing else. */
export function placeholderScreen<P extends object = object>(name: string): ComponentType<P> {
  function Screen() {
    return (
      <main style={{ padding: 16, color: '#F5F5F5' }}>
        <h1 style={{ fontSize: 18, margin: 0 }}>{name}</h1>
      </main>
    );
  }
  Screen.displayName = name;
  return Screen;
}
