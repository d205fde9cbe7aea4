import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ShellUpdateProvider } from '@/platform/shell_update/context';
import { MemoryShellUpdate } from '@/platform/shell_update/memory';
import { AppRoot } from '@/screens/app_root';

import { employees } from '../../test/fixtures/employees';
import { createMemoryServices, storeSession } from '../../test/memory_services';

function renderWith(update: MemoryShellUpdate, signedIn: boolean) {
  const fixture = createMemoryServices();
  if (signedIn) storeSession(fixture, employees.budi, 3_600_000);
  render(
    <ShellUpdateProvider update={update}>
      <AppRoot graph={fixture.graph} />
    </ShellUpdateProvider>,
  );
}

describe('a newer build of the web app', () => {
  it('takes over at once on the sign-in screen', async () => {
    const update = new MemoryShellUpdate();
    renderWith(update, false);
    await screen.findByTestId('auth.google');
    expect(update.applied).toBe(0);
    act(() => update.makeReady());
    expect(update.applied).toBe(1);
  });

  it('waits while a page is open above the home screen, and takes over once it is closed', async () => {
    const update = new MemoryShellUpdate();
    renderWith(update, true);
    fireEvent.press(await screen.findByLabelText('Account menu'));
    fireEvent.press(screen.getByText('About'));
    await screen.findByTestId('about.screen');

    act(() => update.makeReady());
    expect(update.applied).toBe(0);

    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(update.applied).toBe(1));
    expect(screen.queryByTestId('about.screen')).toBeNull();
  });
});
