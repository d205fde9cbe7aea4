/*
 * Renders the demo account chooser over a real DemoGoogleSignIn and checks both ends of a choice:
 * what the dialog shows, and what the sign-in's promises yield. The sign-in object links the two:
 * a test calls signIn() on it, the view redraws with the open choice, and a press on the screen
 * settles the promise the test holds. Each test builds its own sign-in, so no chosen account
 * carries over to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { GoogleAccount } from '@/platform/google_sign_in';
import { DemoGoogleSignIn, memoryOnly } from '@/platform/google_sign_in/demo';

import { DemoAccountChooser } from './demo_chooser';

const emails = ['budi@example.com', 'sari@example.com'];

// The dialog's opening and closing animations run on timers that the tests move on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the very object the view subscribes to, so a test can open a choice on it and later ask
 * it for the session. Without labels, each button shows its email alone.
 */
function renderChooser(labels: ReadonlyMap<string, string> = new Map()) {
  const signIn = new DemoGoogleSignIn(emails, memoryOnly(), labels);
  render(
    <PaperProvider>
      <DemoAccountChooser signIn={signIn} />
    </PaperProvider>,
  );
  return signIn;
}

/** Opens the chooser; `chosen` settles once the view answers. */
async function openChooser(signIn: DemoGoogleSignIn): Promise<{ chosen: Promise<GoogleAccount | undefined> }> {
  let chosen!: Promise<GoogleAccount | undefined>;
  await act(async () => {
    chosen = signIn.signIn();
  });
  // The promise travels inside an object because an async function that returned it bare would
  // adopt it: the caller's await would then last until a choice is made, and no press could
  // follow.
  return { chosen };
}

it('shows nothing until a sign-in asks, then one button per account and Cancel', async () => {
  const signIn = renderChooser();
  expect(screen.queryByText('Choose an account')).toBeNull();

  await openChooser(signIn);

  expect(screen.getByText('Choose an account')).toBeOnTheScreen();
  const buttons = screen.getAllByTestId('demo.account');
  expect(buttons).toHaveLength(2);
  emails.forEach((email, i) => expect(buttons[i]).toHaveTextContent(email));
  expect(screen.getByText('Cancel')).toBeOnTheScreen();
});

it('shows who each account is beside its email, where the settings say', async () => {
  const signIn = renderChooser(new Map([['budi@example.com', 'Budi Santoso — staf agen 251']]));
  await openChooser(signIn);

  const [budi, sari] = screen.getAllByTestId('demo.account');
  // The email and the label are two Text elements, and the matcher joins their contents with no
  // space between.
  expect(budi).toHaveTextContent('budi@example.comBudi Santoso — staf agen 251');
  expect(sari).toHaveTextContent('sari@example.com');
});

it.each([
  [
    'an account',
    () => fireEvent.press(screen.getByText('sari@example.com')),
    { id: 'sari@example.com', email: 'sari@example.com' },
  ],
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), undefined],
])('choosing %s closes the dialog and yields what was chosen', async (_, press, account) => {
  const signIn = renderChooser();
  const { chosen } = await openChooser(signIn);

  await act(async () => press());

  expect(await chosen).toEqual(account);
  // The closing animation has to run out on the fake timers before the title leaves the tree.
  await act(async () => jest.runAllTimers());
  expect(screen.queryByText('Choose an account')).toBeNull();
});

it('signs in silently as the last chosen account until disconnected', async () => {
  const signIn = renderChooser();
  expect(await signIn.signInSilently()).toBeUndefined();

  const { chosen } = await openChooser(signIn);
  await act(async () => fireEvent.press(screen.getByText('budi@example.com')));
  const account = (await chosen)!;

  expect(await signIn.signInSilently()).toEqual({ id: 'budi@example.com', email: 'budi@example.com' });
  expect(await signIn.getAccessToken(account)).toBe('demo:budi@example.com');

  const { chosen: cancelled } = await openChooser(signIn);
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  await cancelled;
  // Cancelling yields no account but leaves the remembered one in place; only disconnect clears
  // it.
  expect(await signIn.signInSilently()).toEqual(account);

  await signIn.disconnect();
  expect(await signIn.signInSilently()).toBeUndefined();
});

it('counts a chooser opened again as cancelling the earlier one', async () => {
  const signIn = renderChooser();
  const { chosen: first } = await openChooser(signIn);
  const { chosen: second } = await openChooser(signIn);
  // The first promise has to settle without a press, or this await would hang.
  expect(await first).toBeUndefined();
  await act(async () => fireEvent.press(screen.getByText('budi@example.com')));
  expect(await second).toEqual({ id: 'budi@example.com', email: 'budi@example.com' });
});
