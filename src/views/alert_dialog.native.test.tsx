// The remark dialog's backdrop on Android versions with and without a blur.
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Platform, Text } from 'react-native';

import { renderPage } from '@test/render_helpers';
import { AlertDialogPage, useShowAlertDialog } from './alert_dialog';

function PageWithDialog() {
  const showAlertDialog = useShowAlertDialog();
  return <Button title="Remarks" onPress={() => showAlertDialog(<Text>Barang basah</Text>)} />;
}

// Version 30 just misses the `>= 31` check in `canBlur` and 31 just meets it, so the two cases pin
// the boundary.
it.each([
  ['Android 11 (API 30), which cannot blur, dims the page', 30, 'alert.dim', 'alert.blur'],
  ['Android 12 (API 31) blurs it', 31, 'alert.blur', 'alert.dim'],
])('behind the dialog, %s', async (_, version, shown, absent) => {
  // Must stand before the press, because the version is read when the dialog renders.
  const replaced = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  try {
    renderPage(
      <AlertDialogPage>
        <PageWithDialog />
      </AlertDialogPage>,
    );
    // The pattern ignores case because React Native's Button capitalises its title on Android.
    fireEvent.press(await screen.findByText(/remarks/i));
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  } finally {
    // Restored even when an expectation fails, so the next case starts clean.
    replaced.mockRestore();
  }
});
