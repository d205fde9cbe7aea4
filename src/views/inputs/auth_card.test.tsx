/*
 * Checks that the card shows one button at a time, chosen by authError, and that pressing the
 * refusal brings the Google button back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { AuthCard } from './auth_card';

describe('AuthCard', () => {
  it.each([
    [undefined, 'Sign In with Google', 'auth.google'],
    ['Email tidak terdaftar', 'Email tidak terdaftar', 'auth.error'],
  ])('with authError %p shows the button "%s"', (authError, label, testID) => {
    const { graph } = createMemoryServices();
    // Set before the first render, so this test needs no redraw; the next one covers the change
    // while the card is shown.
    graph.auth.authError = authError;
    renderPage(<AuthCard />, graph);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    // Counting the buttons proves that the other variant is absent.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });

  it('clears the refusal when its button is pressed, and shows the Google button', () => {
    const { graph } = createMemoryServices();
    graph.auth.authError = 'Email tidak terdaftar';
    renderPage(<AuthCard />, graph);
    fireEvent.press(screen.getByTestId('auth.error'));
    expect(graph.auth.authError).toBeUndefined();
    expect(screen.getByTestId('auth.google')).toBeOnTheScreen();
  });
});
