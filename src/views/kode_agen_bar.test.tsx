/*
 * Checks the agent badge before and after an agent is loaded, first the text of its two lines and
 * then their styles.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { dataAnswer, scriptGets } from '@test/scripted_http';
import { KodeAgenBar } from './kode_agen_bar';

describe('KodeAgenBar', () => {
  it('reads "null" twice before an agent is known, then the agent’s code in bold over its TLC in italics', async () => {
    const fixture = createMemoryServices();
    scriptGets(fixture, { 'quarn-agen': dataAnswer([{ kode_agen: '118', tlc: 'JKB' }]) });
    renderPage(<KodeAgenBar />, fixture.graph);
    expect(screen.getByTestId('agen.bar.kode')).toHaveTextContent('null');
    expect(screen.getByTestId('agen.bar.tlc')).toHaveTextContent('null');

    // Awaiting act lets the fetch finish and the badge redraw before the second round of checks;
    // until then the scripted answer has not reached the state.
    await act(() => fixture.graph.agen._getFetchAgen('118'));
    expect(screen.getByTestId('agen.bar.kode')).toHaveTextContent('118');
    expect(screen.getByTestId('agen.bar.tlc')).toHaveTextContent('JKB');
    // Flattening merges whatever styles the text ends up with into one object, so single
    // properties can be compared.
    const kode = StyleSheet.flatten(screen.getByTestId('agen.bar.kode').props.style);
    const tlc = StyleSheet.flatten(screen.getByTestId('agen.bar.tlc').props.style);
    expect(kode.fontWeight).toBe('bold');
    expect(tlc.fontStyle).toBe('italic');
    expect(tlc.fontSize).toBeGreaterThan(kode.fontSize);
  });
});
