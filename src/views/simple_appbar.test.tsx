/*
 * Renders the title bar in a page and checks that its icon leaves the page and that given title
 * and leading views are kept.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderPage } from '@test/render_helpers';
import { SimpleAppbar } from './simple_appbar';

describe('SimpleAppbar', () => {
  it('closes the page with its "Close" icon', async () => {
    renderPage(<SimpleAppbar title="About" />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
  });

  it('shows a title view unchanged and gives the leading view its width', () => {
    renderPage(
      <SimpleAppbar
        title={<Text testID="title.view">T</Text>}
        leading={<Text testID="lead">L</Text>}
        leadingWidth={80}
      />,
    );
    expect(screen.getByTestId('title.view')).toBeOnTheScreen();
    // The width belongs to the wrapper around the leading view, so the check climbs to an
    // ancestor.
    expect(StyleSheet.flatten(screen.getByTestId('lead').parent?.parent?.props.style)).toMatchObject({ width: 80 });
    // The one button is the close icon; an added back button would make two.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
