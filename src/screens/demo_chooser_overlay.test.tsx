/*
 * Checks when the demo chooser's layer exists at all: absent before a choice, present while one is
 * open, and still present while the dialog fades. Each test drives a DemoGoogleSignIn through the
 * rendered overlay, opening a choice with the helper and ending it by a press or a direct call,
 * then waits for the layer to go.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { GoogleAccount } from '@/platform/google_sign_in';
import { DemoGoogleSignIn, memoryOnly } from '@/platform/google_sign_in/demo';

import { DemoChooserOverlay } from './demo_chooser_overlay';

/** Opens a choice; the promise settles once the chooser answers. */
function open(signIn: DemoGoogleSignIn): Promise<GoogleAccount | undefined> {
  // The definite assignment holds because act runs its synchronous callback before it returns, so
  // the promise is set by the time it is read.
  let chosen!: Promise<GoogleAccount | undefined>;
  act(() => {
    chosen = signIn.signIn();
  });
  return chosen;
}

describe('the demo account chooser above the pages', () => {
  it('draws nothing until a choice opens, the chooser while it is open, and nothing again once its dialog has faded', async () => {
    const signIn = new DemoGoogleSignIn(['budi@example.com'], memoryOnly(), new Map());
    const { toJSON } = render(<DemoChooserOverlay signIn={signIn} />);
    expect(toJSON()).toBeNull();

    const chosen = open(signIn);
    expect(screen.getByText('Choose an account')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('budi@example.com'));
    await expect(chosen).resolves.toMatchObject({ email: 'budi@example.com' });
    // While the dialog fades the layer is still there, taking no touch; then it is gone.
    expect(toJSON()).not.toBeNull();
    await waitFor(() => expect(toJSON()).toBeNull());
  });

  it('opens again after a closed choice', async () => {
    const signIn = new DemoGoogleSignIn(['budi@example.com'], memoryOnly(), new Map());
    render(<DemoChooserOverlay signIn={signIn} />);
    const first = open(signIn);
    // Choosing undefined closes the choice without an account, and the promise resolves to
    // undefined instead of rejecting.
    act(() => signIn.choose(undefined));
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Choose an account')).toBeNull());

    open(signIn);
    expect(screen.getByText('Choose an account')).toBeOnTheScreen();
  });
});
