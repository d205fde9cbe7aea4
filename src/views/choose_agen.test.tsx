/*
 * Runs the agent chooser on in-memory services whose HTTP answers are scripted per path, so each
 * test decides when a load ends and whether it fails. `choose-agen.screen` tells that the chooser
 * is still open, and `base.page` appears once it has closed. Held answers stop a load or a pick
 * halfway, which lets the tests check the order of its steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { loadFailedText } from '@/views/load_failed_line';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { dataAnswer, heldAnswer, scriptGets } from '@test/scripted_http';
import { ChooseAgen } from './choose_agen';

/**
 * The second agent has no name, which exercises the null case of the row's title.
 */
const agents = [
  { kode_agen: '118', nama_agen: 'Agen Kebon Jeruk', alamat_agen: 'Jl. Panjang 12', kode_desa: '3173', tlc: 'JKB' },
  { kode_agen: '251', nama_agen: null, alamat_agen: 'Jl. Merdeka 5', kode_desa: '3171', tlc: 'JKT' },
];

/**
 * Takes a held promise or an error in place of the default two agents. The fixture is returned so
 * that a test can script the shipments' answer and then look at the requests, the store and the
 * state graph.
 */
function chooser(agentList: ReturnType<typeof heldAnswer>['answer'] | Error = Promise.resolve(dataAnswer(agents))) {
  const fixture = createMemoryServices();
  scriptGets(fixture, { 'quarn-agen': agentList });
  renderPage(<ChooseAgen />, fixture.graph);
  return fixture;
}

/**
 * Gives one array per row with its non-empty texts in tree order, so the button's code and TLC
 * come before the title and subtitle.
 */
const rowTexts = () =>
  screen.getAllByTestId('choose-agen.row').map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  );

describe('ChooseAgen', () => {
  it('shows the loading view until the list has loaded, then one row per agent in list order', async () => {
    const held = heldAnswer();
    chooser(held.answer);
    expect(screen.getByText('Pilih Agen')).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('choose-agen.row')).toBeNull();

    // Settling inside `act` lets the load's promise chain and the state updates it causes finish
    // before the next check.
    await act(async () => held.settle(dataAnswer(agents)));
    expect(screen.queryByTestId('loading')).toBeNull();
    // Button face (code, TLC), then title and subtitle; a missing name reads "null".
    expect(rowTexts()).toEqual([
      ['118', 'JKB', '118 Agen Kebon Jeruk', 'Jl. Panjang 12 3173'],
      ['251', 'JKT', '251 null', 'Jl. Merdeka 5 3171'],
    ]);
  });

  it.each([
    ['an empty page the first time', [], []],
    ['the agents loaded before', agents, ['118', '251']],
  ])('shows, with no network, %s', async (_case, before, codes) => {
    const fixture = createMemoryServices();
    // Agents put into the graph before rendering stand for an earlier load. The page still starts
    // with the loading view, because its own list is undefined until the failed load has ended.
    fixture.graph.agen.agens = before.map((json) => ({ kodeAgen: json.kode_agen, tlc: json.tlc }));
    scriptGets(fixture, { 'quarn-agen': new Error('Network request failed') });
    renderPage(<ChooseAgen />, fixture.graph);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('choose-agen.list')).toBeOnTheScreen();
    // The first text in each button is the agent's code. `queryAllByTestId` gives an empty array
    // where there are no rows, as the first case expects.
    expect(
      screen.queryAllByTestId('choose-agen.pick').map((pick) => within(pick).getAllByText(/.+/)[0].props.children),
    ).toEqual(codes);
    expect(screen.queryByTestId('base.page')).toBeNull();
  });

  it('says that the list failed to load above the agents held, and a press of the line loads it', async () => {
    const fixture = createMemoryServices();
    fixture.graph.agen.agens = [{ kodeAgen: '118', tlc: 'JKB' }];
    let answer: ReturnType<typeof dataAnswer> | Error = new Error('Network request failed');
    // A function reads `answer` anew on each call, so the reassignment below changes what the
    // retry receives.
    scriptGets(fixture, { 'quarn-agen': () => answer });
    renderPage(<ChooseAgen />, fixture.graph);
    expect(await screen.findByText(loadFailedText)).toBeOnTheScreen();
    expect(screen.getAllByTestId('choose-agen.pick')).toHaveLength(1);

    answer = dataAnswer(agents);
    await act(async () => fireEvent.press(screen.getByTestId('load.failed')));
    expect(screen.queryByTestId('load.failed')).toBeNull();
    expect(screen.getAllByTestId('choose-agen.pick')).toHaveLength(2);
  });

  it('closes only after the shipments of the picked agent have been loaded, with the choice stored', async () => {
    const fixture = chooser();
    const shipments = heldAnswer();
    scriptGets(fixture, { pengiriman: shipments.answer });
    await screen.findByTestId('choose-agen.list');

    fireEvent.press(screen.getAllByTestId('choose-agen.pick')[0]);
    // An empty `act` lets the pick run on until it waits for the held shipments: the agent is
    // already current and stored, but the page has not closed.
    await act(async () => {});
    expect(fixture.graph.agen.currentAgen?.kodeAgen).toBe('118');
    expect(JSON.parse(fixture.store.entries.get('currentAgen') ?? '{}')).toMatchObject({ kode_agen: '118' });
    const request = fixture.http.requests.find((r) => r.url.includes('/pengiriman'));
    expect(new URL(request!.url).searchParams.get('agen_asal')).toBe('118');
    expect(screen.getByTestId('choose-agen.screen')).toBeOnTheScreen();

    await act(async () => shipments.settle(dataAnswer([{ no_sp: 'SP-1', agen_asal: '118', is_inspected: 'n' }])));
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
    expect(fixture.graph.pengiriman.sps.map((sp) => sp.noSp)).toEqual(['SP-1']);
  });

  it('stays open when the shipments cannot be loaded, and closes on a later pick that succeeds', async () => {
    const fixture = chooser();
    scriptGets(fixture, { pengiriman: new Error('Network request failed') });
    await screen.findByTestId('choose-agen.list');

    // The agent stays chosen although the shipments fail, since it is set before they are
    // requested. Only the closing is skipped.
    await act(async () => fireEvent.press(screen.getAllByTestId('choose-agen.pick')[1]));
    expect(fixture.graph.agen.currentAgen?.kodeAgen).toBe('251');
    expect(screen.getByTestId('choose-agen.screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('base.page')).toBeNull();

    scriptGets(fixture, { pengiriman: dataAnswer([]) });
    // This pick gets through only because the failed one released the `isPicking` guard.
    fireEvent.press(screen.getAllByTestId('choose-agen.pick')[1]);
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
  });

  it('takes one pick at a time: a second tap while the first waits loads and closes once', async () => {
    const fixture = chooser();
    const shipments = heldAnswer();
    scriptGets(fixture, { pengiriman: shipments.answer });
    await screen.findByTestId('choose-agen.list');

    fireEvent.press(screen.getAllByTestId('choose-agen.pick')[0]);
    // Pressing the other agent shows which pick won: 118 stays current, and one shipments request
    // was sent.
    fireEvent.press(screen.getAllByTestId('choose-agen.pick')[1]);
    await act(async () => {});
    await act(async () => shipments.settle(dataAnswer([])));
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
    expect(fixture.graph.agen.currentAgen?.kodeAgen).toBe('118');
    expect(fixture.http.requests.filter((r) => r.url.includes('/pengiriman'))).toHaveLength(1);
  });

  it('does not react to a tap on the row beside the button', async () => {
    chooser();
    await screen.findByTestId('choose-agen.list');
    // The press climbs from the text through its ancestors and finds no handler, as the row is a
    // plain view. The empty `act` gives a pick started by mistake time to show.
    fireEvent.press(screen.getByText('118 Agen Kebon Jeruk'));
    await act(async () => {});
    expect(screen.getByTestId('choose-agen.screen')).toBeOnTheScreen();
  });
});
