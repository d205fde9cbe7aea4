/*
 * Drives the SP number field inside its input page, with a scripted day of two shipments loaded
 * first. The tests follow the typed text into the shipment state and on to the summary, and check
 * which dialog the keyboard's action key leaves on the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DialogInputSp } from '@/views/tabs/dialog_input_sp';
import { DialogInspection } from '@/views/tabs/dialog_inspection';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { scriptShipmentDay } from '@test/scripted_http';

/**
 * Loads the shipments and sets the current one before rendering, because the field reads the
 * current number only once, when it mounts. Returns the shipment state, so that a test can compare
 * it with the screen.
 */
async function inputPage(currentNoSp?: string) {
  const fixture = createMemoryServices();
  scriptShipmentDay(fixture, { shipments: [shipmentJson(1), shipmentJson(2)] });
  await fixture.graph.pengiriman.initPengiriman();
  if (currentNoSp !== undefined) fixture.graph.pengiriman.setCurrentSp(currentNoSp);
  renderRoutes({ DialogInputSp, DialogInspection }, 'DialogInputSp', fixture.graph);
  return fixture.graph.pengiriman;
}

const second = shipmentJson(2).no_sp as string;

describe('TextNoSp on the SP input page', () => {
  it('shows the summary exactly while the typed text equals a listed number', async () => {
    const peng = await inputPage();
    const field = screen.getByTestId('sp.input');
    // Types each proper prefix, from one character to all but the last; a match on the beginning
    // of a number would show the summary too early.
    for (let end = 1; end < second.length; end++) {
      fireEvent.changeText(field, second.slice(0, end));
      expect(screen.queryByTestId('sp.current')).toBeNull();
    }
    fireEvent.changeText(field, second);
    expect(peng.currentSp).toBe(peng.sps[1]);
    expect(screen.getByText(`${second} (JKT-BDG)`)).toBeOnTheScreen();

    // One character too many must clear the match again, not leave the last hit current.
    fireEvent.changeText(field, `${second}0`);
    expect(peng.currentSp).toBeUndefined();
    expect(screen.queryByTestId('sp.current')).toBeNull();
  });

  it('starts from the current shipment, and keeps the typed text when "Cancel" drops the summary', async () => {
    const peng = await inputPage(second);
    expect(screen.getByTestId('sp.input').props.value).toBe(second);
    expect(screen.getByTestId('sp.current')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('sp.cancel'));
    expect(peng.currentSp).toBeUndefined();
    expect(screen.queryByTestId('sp.current')).toBeNull();
    // The field holds its own copy of the text, so clearing the current shipment does not empty
    // it.
    expect(screen.getByTestId('sp.input').props.value).toBe(second);
  });

  it('starts empty without a current shipment', async () => {
    await inputPage();
    expect(screen.getByTestId('sp.input').props.value).toBe('');
  });

  it.each([
    ['a listed number opens the inspection dialog in place of the input page', second, true],
    ['a partial number does nothing', second.slice(0, -1), false],
  ])("the keyboard's action key on %s", async (_, typed, isInspecting) => {
    await inputPage();
    const field = screen.getByTestId('sp.input');
    fireEvent.changeText(field, typed);
    // Changing the text does not submit it, so the action key's event is fired separately, after
    // the state has seen the number.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: typed } });
    if (isInspecting) {
      expect(await screen.findByTestId('inspection.screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('input-sp.screen')).toBeNull();
    } else {
      expect(screen.getByTestId('input-sp.screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('inspection.screen')).toBeNull();
    }
  });
});
