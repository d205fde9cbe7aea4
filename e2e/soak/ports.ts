// The soak's loopback ports: the app is built against the fault proxies on the first
// two, and served on the third (ten above the flows' ports unless set); the dev server
// behind the proxies takes free ports.
import { loopbackPorts, loopbackUrls } from '../ports';

const base = Number(process.env.TESVAN_SOAK_PORT_BASE ?? Number(process.env.TESVAN_E2E_PORT_BASE ?? 38030) + 10);

export const soakPorts = loopbackPorts(base);
export const soakHost = '127.0.0.1';
export const soakUrls = loopbackUrls(soakHost, soakPorts);
