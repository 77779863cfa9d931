/*
 * Checks that start-up runs once across two mounts. Both mounts use one created root, because the
 * shown app and the started flag live in its closure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStartupRoot } from './startup_root';

function App() {
  return <Text>the app</Text>;
}

describe('the root registered at evaluation', () => {
  it('shows nothing until start-up shows the app, and runs start-up once per process', async () => {
    let show: ((app: typeof App) => void) | undefined;
    // Only stores the callback, so the root stays empty until the test itself calls show.
    const run = jest.fn(async (showApp: (app: typeof App) => void) => {
      show = showApp;
    });
    const Root = createStartupRoot(run);

    const first = render(<Root />);
    expect(screen.toJSON()).toBeNull();
    act(() => show!(App));
    expect(screen.getByText('the app')).toBeTruthy();
    first.unmount();

    // A new activity mounts the root again: the app is there at once, start-up does not rerun.
    render(<Root />);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
