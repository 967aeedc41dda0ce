import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * An item of the scan screen's open menu. The menu reaches its portal a few ticks after it
 * opens, and fades in only once it has measured its anchor, which the test renderer never lays
 * out: its items stay at opacity 0, hence the hidden ones.
 */
export async function scanMenuItem(item: string) {
  for (let tick = 0; tick < 3; tick++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  return screen.getByRole('menuitem', { name: item, includeHiddenElements: true });
}

/** Opens the scan screen's overflow menu and chooses one of its items. */
export async function chooseInMenu(item: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: "Plus d'options" }));
  await fireEvent.press(await scanMenuItem(item));
}
