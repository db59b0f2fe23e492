/*
 * Renders the bottom bar at several current tabs in one mounted tree and reads the selection back
 * through accessibility roles. It then presses a tab and expects the callback to receive that
 * tab's position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ShellBottomBar } from './shell_bottom_bar';
import { SHELL_TABS } from './shell_tabs';

describe('the bottom bar', () => {
  test('exactly the current tab reports itself selected, whichever it is', async () => {
    const onTap = jest.fn();
    const ui = (index: number) => (
      <PaperProvider>
        <ShellBottomBar index={index} onTap={onTap} />
      </PaperProvider>
    );
    const view = render(ui(0));
    // The icon font settles after the first render.
    await act(async () => {});
    // Includes 3, the tab without an icon name, so the branch that draws the chat icon is covered
    // too.
    for (const index of [0, 3, 4, 1]) {
      view.rerender(ui(index));
      const selected = screen.getAllByRole('tab', { selected: true });
      expect(selected.map((t) => t.props.accessibilityLabel)).toEqual([SHELL_TABS[index]!.label]);
      expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(SHELL_TABS.length - 1);
    }
    fireEvent.press(screen.getByRole('tab', { name: SHELL_TABS[2]!.label }));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
