// Rendering a result screen the way the app does: inside Paper's provider,
// with the recorded navigation calls of an earlier test forgotten.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { mockNav } from './navigation_mock';

export function renderScreen(element: React.ReactElement) {
  for (const fn of Object.values(mockNav)) fn.mockClear();
  const result = render(<PaperProvider>{element}</PaperProvider>);
  return {
    ...result,
    rerender: (next: React.ReactElement) => result.rerender(<PaperProvider>{next}</PaperProvider>),
  };
}

/** Lets pending answers and the renders they cause settle. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
