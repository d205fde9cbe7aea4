/*
 * Renders the About page over memory services and reads its rows back as pairs of label and value,
 * then tries `apiName` by itself on several addresses and presses the close icon.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderPage } from '@test/render_helpers';
import { AboutScreen, apiName } from './about_screen';

describe('AboutScreen', () => {
  it('lists name, version, release date and the API of this build, without its host', () => {
    renderPage(<AboutScreen />);
    // An empty value may give no text match or no children; both become '', so the API row
    // compares as ['API', ''].
    const cellText = (row: ReturnType<typeof screen.getByTestId>, cell: string) =>
      within(within(row).getByTestId(cell)).queryByText(/.*/)?.props.children ?? '';
    const rows = screen
      .getAllByTestId('row2c')
      .map((row) => [cellText(row, 'row2c.label'), cellText(row, 'row2c.value')]);
    expect(rows).toEqual([
      ['Name', 'KVT (Danvik Employee Application)'],
      ['Version', '1.0.0+02'],
      ['Release Date', '2021-11-08'],
      // The test build talks to 127.0.0.1, whose address holds no "danvik".
      ['API', ''],
    ]);
    expect(screen.queryByText(/127\.0\.0\.1/)).toBeNull();
  });

  // Each occurrence counts, in host or path, and they are joined without a separator: the third
  // address holds two, which gives "danvikdanvik".
  it.each([
    ['http://api.danvik.co.id:3030', 'danvik'],
    ['http://127.0.0.1:3030', ''],
    ['https://danvik.example.com/danvik', 'danvikdanvik'],
    ['http://api.example.com:3030', ''],
  ])('names the server at %s as %p', (url, name) => {
    expect(apiName(url)).toBe(name);
  });

  it('closes with its cancel icon', async () => {
    renderPage(<AboutScreen />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
  });
});
