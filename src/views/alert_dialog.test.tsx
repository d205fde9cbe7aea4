/*
 * Opens the remark dialog from a button inside `AlertDialogPage` and closes it again, checking at
 * each step what is on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { renderPage } from '@test/render_helpers';
import { AlertDialogPage, useShowAlertDialog } from './alert_dialog';

function PageWithDialog() {
  const showAlertDialog = useShowAlertDialog();
  return <Button title="Remarks" onPress={() => showAlertDialog(<Text>Barang basah</Text>)} />;
}

describe('the remark dialog frame', () => {
  it('shows the given content above the page until "Okay" closes it, leaving the page open', () => {
    renderPage(
      <AlertDialogPage>
        <PageWithDialog />
      </AlertDialogPage>,
    );
    // Without this check, content that was mounted from the start would also pass the next one.
    expect(screen.queryByText('Barang basah')).toBeNull();
    fireEvent.press(screen.getByText('Remarks'));
    expect(screen.getByText('Barang basah')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Okay'));
    expect(screen.queryByText('Barang basah')).toBeNull();
    // The page's own button must outlive the dialog.
    expect(screen.getByText('Remarks')).toBeOnTheScreen();
  });
});
