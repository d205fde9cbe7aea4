/*
 * Checks that views take their services from the state graph above them. One case calls the hook
 * with no provider and expects an error; the others build a graph over memory services with
 * made-up server addresses, render a view under it, and look for those addresses in what the view
 * draws.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AboutScreen } from '@/screens/about_screen';
import { DialogInspection } from '@/views/tabs/dialog_inspection';

import { shipmentJson } from '@test/fixtures/shipments';
import { scriptShipmentDay } from '@test/scripted_http';
import { createMemoryServices, renderPage, renderRoutes } from '@test/render_helpers';
import { useServices } from './state_graph';

describe('useServices', () => {
  it('fails outside the graph rather than give a view the device', () => {
    function Camera() {
      return <Text>{typeof useServices().camera}</Text>;
    }
    // React reports the thrown error on the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Camera />)).toThrow('useServices must be used within a StateGraphProvider');
    } finally {
      // Restored in `finally`, so that a failed expectation can't leave `console.error` silenced
      // for the tests that follow.
      quiet.mockRestore();
    }
  });

  describe("gives the views the graph's server", () => {
    const urls = {
      apiBaseUrl: 'http://api.danvik.example:3030',
      imageBaseUrl: 'http://images.example:8080',
      apkRepoUrl: 'http://images.example:8080/apkrepo/tesvan',
    };

    it('in the About page', () => {
      renderPage(<AboutScreen />, createMemoryServices({ urls }).graph);
      // The API row is the last in AboutScreen's list; its value is the one "danvik" found in
      // `apiBaseUrl`.
      const api = screen.getAllByTestId('row2c').at(-1)!;
      expect(within(api).getByTestId('row2c.value')).toHaveTextContent('danvik');
    });

    it("in an inspection's photo", async () => {
      const fixture = createMemoryServices({ urls });
      scriptShipmentDay(fixture, {
        shipments: [shipmentJson(1)],
        inspections: [{ id_incoming_inspection: 45, no_sp: '25111080001', note_inspection: null }],
      });
      await fixture.graph.pengiriman.initPengiriman();
      fixture.graph.pengiriman.setCurrentSp('25111080001');
      renderRoutes({ DialogInspection }, 'DialogInspection', fixture.graph);
      const photo = await screen.findByTestId('inspection.photo');
      // An image source may be one object or an array; wrapping and flattening reads the first uri
      // of either. Inspection 45 gives `d-45.jpg` under `imageBaseUrl`.
      expect([photo.props.source].flat()[0]?.uri).toBe('http://images.example:8080/quarn/foto_insp/d-45.jpg');
    });
  });
});
