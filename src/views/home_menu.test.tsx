/*
 * Renders the home menu over in-memory services and reads back what its buttons show. One test
 * sets the current tab in the state and compares all four buttons with the expected colours; the
 * other goes the opposite way, from a press to the state. The colours are written out again here,
 * so a change to the menu's palette has to be made in both places.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { HomeMenu } from './home_menu';

const blue = '#2196F3';
const amber = '#FFC107';
const lightBlue = '#03A9F4';
const white = '#FFFFFF';

const titles = ['Home', 'Inspection', 'Inspected', 'Agen'];

/** Each button's selection mark and colours, in menu order; a missing title fails the lookup. */
const buttons = () =>
  titles.map((title, index) => {
    const button = screen.getByTestId(`home.menu.${index}`);
    return {
      title,
      selected: button.props.accessibilityState?.selected === true,
      background: StyleSheet.flatten(button.props.style).backgroundColor,
      text: StyleSheet.flatten(within(button).getByText(title).props.style).color,
    };
  });

describe('HomeMenu', () => {
  it.each([0, 1, 2, 3])('highlights only the button of the current tab %p', (current) => {
    const fixture = createMemoryServices();
    renderPage(<HomeMenu />, fixture.graph);
    // The tab changes after the first render, so this also proves that the menu redraws when the
    // state changes; act flushes that redraw before the buttons are read.
    act(() => fixture.graph.stateUmum.setCurrentTab(current));
    expect(buttons()).toEqual(
      titles.map((title, index) =>
        index === current
          ? { title, selected: true, background: blue, text: amber }
          : { title, selected: false, background: lightBlue, text: white },
      ),
    );
  });

  it('makes the pressed entry the current tab, also outside a home screen', () => {
    const fixture = createMemoryServices();
    renderPage(<HomeMenu />, fixture.graph);
    fireEvent.press(screen.getByLabelText('Inspected'));
    expect(fixture.graph.stateUmum.currentTab).toBe(2);
    expect(screen.getByTestId('home.menu.2').props.accessibilityState).toMatchObject({ selected: true });
  });
});
