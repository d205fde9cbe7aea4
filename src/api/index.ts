// The one place that knows the server's addresses, the headers sent to it, and how
// its answers become results or problems.
export * from './api';
export * from './headers';
export * from './lists';
export * from './problem';
export * from './urls';
