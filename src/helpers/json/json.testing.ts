// The JSON reader's own road for tests and benchmarks only (the app never imports a *.testing
// file; lint holds it): the careful reader that `parse` falls back to.
export { parseCareful } from './careful_reader';
