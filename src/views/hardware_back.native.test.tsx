// Android's back, pressed as the device presses it (the "hardwareBackPress" event
// that React Native's native side emits): the topmost dialog or menu closes first.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { backButton } from '@/platform/back_button/back_button';
import { DialogAddInspection } from '@/views/tabs/dialog_add_inspection';
import { employees } from '@test/fixtures/employees';
import { createMemoryServices, renderApp, renderRoutes, settleDeferred, storeSession } from '@test/render_helpers';

// The TurboModule through which BackHandler hands an unhandled back to Android, which leaves the app.
const mockLeaves = jest.fn();
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockLeaves() },
}));

/** The device's back button, as the native side reports it. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => mockLeaves.mockClear());
const leaves = mockLeaves;

/** The services with Android's own back button. */
const withDeviceBack = () => createMemoryServices({ backButton });

it('closes the remark dialog and keeps the inspection being added open', async () => {
  const fixture = withDeviceBack();
  renderRoutes({ DialogAddInspection }, 'DialogAddInspection', fixture.graph);
  fireEvent.press(await screen.findByLabelText('Remarks'));
  expect(screen.getByTestId('alert.dialog')).toBeOnTheScreen();

  pressBack();
  expect(screen.queryByTestId('alert.dialog')).toBeNull();
  expect(screen.getByTestId('add-inspection.screen')).toBeOnTheScreen();

  pressBack();
  expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
  expect(screen.queryByTestId('add-inspection.screen')).toBeNull();
});

it('closes the account menu and stays in the app, and leaves it on the next back', async () => {
  const fixture = withDeviceBack();
  storeSession(fixture, employees.budi, 3_600_000);
  renderApp(fixture);
  const menu = await screen.findByLabelText('Account menu');
  await settleDeferred();
  fireEvent.press(menu);
  expect(screen.getByTestId('account.entries')).toBeOnTheScreen();

  pressBack();
  expect(screen.queryByTestId('account.entries')).toBeNull();
  expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
  expect(leaves).not.toHaveBeenCalled();

  pressBack();
  expect(leaves).toHaveBeenCalledTimes(1);
});
