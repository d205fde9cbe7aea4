/*
 * Checks formatName with hyphen and underscore spellings; those missing from its table (pdf417,
 * aztec, unknown, dx_film_edge) go through the camel-case rule, which leaves single words
 * unchanged.
 */
import { formatName } from './formats';

it.each([
  ['qr-code', 'qrcode'],
  ['qr_code', 'qrcode'],
  ['code-128', 'code128'],
  ['code_128', 'code128'],
  ['ean-13', 'ean13'],
  ['ean_13', 'ean13'],
  ['data-matrix', 'dataMatrix'],
  ['data_matrix', 'dataMatrix'],
  ['upc-a', 'upcA'],
  ['pdf417', 'pdf417'],
  ['pdf-417', 'pdf417'],
  ['aztec', 'aztec'],
  ['databar_expanded', 'rssExpanded'],
  ['unknown', 'unknown'],
  ['dx_film_edge', 'dxFilmEdge'],
])('reports %s as %s', (reported, name) => {
  expect(formatName(reported)).toBe(name);
});
