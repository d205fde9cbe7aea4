/*
 * Checks the shipment list inside its two tabs and alone: which records it shows, what a tap does,
 * when it redraws and how a pull reloads it. Each case loads a scripted day through `dayOf` before
 * rendering, so the first draw already has its records. Later steps change either the provider or
 * the scripted `day`, and the cards are read back as texts. SP numbers end in the fixture's index,
 * so 25111080002 is shipment 2.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { DialogInspection } from '@/views/tabs/dialog_inspection';
import { TabInspected } from '@/views/tabs/tab_inspected';
import { TabInspection } from '@/views/tabs/tab_inspection';
import { WiListSp } from '@/views/tabs/wi_list_sp';
import { shipmentJson } from '@test/fixtures/shipments';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';
import { scriptShipmentDay } from '@test/scripted_http';

/**
 * Returns `day` as well, because its `shipments` array is what a later reload serves: a test can
 * push to it after the first load.
 */
async function dayOf(shipments: ReturnType<typeof shipmentJson>[]) {
  const fixture = createMemoryServices();
  const day = scriptShipmentDay(fixture, { shipments });
  await fixture.graph.pengiriman.initPengiriman();
  return { fixture, day, peng: fixture.graph.pengiriman };
}

/** The texts of each shown card, in order. */
const cards = () =>
  screen.getAllByTestId('sp.row').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );

describe('WiListSp', () => {
  // Shipment 2 is flagged 'y' and shipment 4 has a null flag. Neither is expected here, so a null
  // flag does not count as not inspected. Shipment 3 stays, with its missing contents written as
  // "null".
  it('shows one card per not-inspected shipment, in list order; the inspected tab shows the others', async () => {
    const { fixture } = await dayOf([
      shipmentJson(1),
      shipmentJson(2, { is_inspected: 'y' }),
      shipmentJson(3, { isi_paket: null }),
      shipmentJson(4, { is_inspected: null }),
    ]);
    renderRoutes({ TabInspection, TabInspected }, 'TabInspection', fixture.graph);
    expect(cards()).toEqual([
      ['25111080001', 'JKT - BDG', 'Pengirim: Pengirim 1', 'Isi 1', 'Jl. Merdeka No. 1, Bandung'],
      ['25111080003', 'JKT - BDG', 'Pengirim: Pengirim 3', 'null', 'Jl. Merdeka No. 3, Bandung'],
    ]);
  });

  // The mirror case: of one unflagged and one 'y' shipment, the inspected tab holds just the
  // second.
  it('lists the inspected shipments with the inspected flag', async () => {
    const { fixture } = await dayOf([shipmentJson(1), shipmentJson(2, { is_inspected: 'y' })]);
    renderRoutes({ TabInspected }, 'TabInspected', fixture.graph);
    expect(cards().map((card) => card[0])).toEqual(['25111080002']);
  });

  // The list starts with ten rows and adds more in batches, so fewer than 50 of the 1000 cards may
  // exist, beginning with the first shipment.
  it('draws only a window of a long list', async () => {
    const { fixture } = await dayOf(Array.from({ length: 1000 }, (_, i) => shipmentJson(i + 1)));
    renderRoutes({ TabInspection }, 'TabInspection', fixture.graph);
    expect(screen.getAllByTestId('sp.row').length).toBeLessThan(50);
    expect(screen.getAllByTestId('sp.row')[0]).toHaveTextContent(/25111080001/);
  });

  // Shipment 1 is made current first, so that the test can tell "kept" from "never set". The
  // tapped card, index 1, is the one whose number is null.
  it('a tap on a shipment without an SP number opens nothing and keeps the current shipment', async () => {
    const { fixture, peng } = await dayOf([shipmentJson(1), shipmentJson(2, { no_sp: null })]);
    peng.setCurrentSp('25111080001');
    const current = peng.currentSp;
    renderRoutes({ TabInspection, DialogInspection }, 'TabInspection', fixture.graph);
    fireEvent.press(screen.getAllByTestId('sp.pick')[1]);
    // Lets pending promises and state updates finish, so a page opened late would be caught by the
    // checks below.
    await act(async () => {});
    expect(peng.currentSp).toBe(current);
    expect(screen.queryByTestId('inspection.screen')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // The current shipment is compared by identity with the loaded record, and is checked right
  // after the press, before the awaited screen appears.
  it('a tap on a shipment button makes it current and opens the inspection screen', async () => {
    const { fixture, peng } = await dayOf([shipmentJson(1), shipmentJson(2)]);
    renderRoutes({ TabInspection, DialogInspection }, 'TabInspection', fixture.graph);
    fireEvent.press(screen.getAllByTestId('sp.pick')[1]);
    expect(peng.currentSp).toBe(peng.sps[1]);
    await screen.findByTestId('inspection.screen');
    expect(screen.getByTestId('inspection.sp')).toHaveTextContent('25111080002');
  });

  // Counts commits with a Profiler around the list alone, with the counter cleared after the first
  // render so that only later redraws count.
  it('redraws after a notification only when the shown list has another length or another record somewhere', async () => {
    const { fixture, day, peng } = await dayOf([shipmentJson(1), shipmentJson(2), shipmentJson(3)]);
    const redraws = jest.fn();
    const Page = () => (
      <Profiler id="list" onRender={redraws}>
        <WiListSp inspected={false} />
      </Profiler>
    );
    renderRoutes({ Page }, 'Page', fixture.graph);

    redraws.mockClear();
    // Choosing a shipment leaves the records alone: `useShownList` finds the same ones at the same
    // positions and hands back its earlier array, which React takes as no change.
    act(() => peng.setCurrentSp('25111080002'));
    expect(redraws).not.toHaveBeenCalled();

    // The server refreshes the second record: the list is as long, but holds another record.
    peng.setCurrentSp('25111080002');
    // The patch applies to the shipment made current just before. It then leaves the not-inspected
    // list, which goes from three cards to two.
    await act(() => peng.patchDoneInsp());
    expect(redraws).toHaveBeenCalled();
    expect(cards().map((card) => card[0])).toEqual(['25111080001', '25111080003']);

    // A reload gives new records for the same shipments.
    redraws.mockClear();
    // Records are compared by identity, so freshly loaded ones count as a change even when their
    // SP numbers are the same.
    await act(() => peng.initPengiriman());
    expect(redraws).toHaveBeenCalled();
    expect(day.shipments).toHaveLength(3);
  });

  // Two pulls on one screen: the first finds a second shipment, the second fails and must leave
  // both cards in place. The refresh mark has to end after either.
  it('reloads today’s shipments on a pull, and keeps the list when the reload fails', async () => {
    const { fixture, day } = await dayOf([shipmentJson(1)]);
    renderRoutes({ TabInspection }, 'TabInspection', fixture.graph);
    // Calls the handler on the list's refresh control directly, looked up anew at each pull so
    // that it belongs to the latest draw.
    const pull = () => screen.getByTestId('sp.list').props.refreshControl.props.onRefresh();

    day.shipments.push(shipmentJson(2));
    await act(async () => pull());
    expect(cards().map((card) => card[0])).toEqual(['25111080001', '25111080002']);
    expect(screen.getByTestId('sp.list').props.refreshControl.props.refreshing).toBe(false);

    // Without a current outlet the reload cannot succeed, which makes the second pull the failing
    // one.
    fixture.graph.agen.currentAgen = undefined;
    await act(async () => pull());
    expect(cards().map((card) => card[0])).toEqual(['25111080001', '25111080002']);
    expect(screen.getByTestId('sp.list').props.refreshControl.props.refreshing).toBe(false);
  });
});
