// The soak's stand-in addresses: its build names them, no server binds them, and the soak's
// browser maps them onto the fault proxies and the web app's server, which take free ports.
import { loopbackPorts, loopbackUrls } from '../ports';

export const soakPorts = loopbackPorts(4940);
export const soakHost = '127.0.0.1';
export const soakUrls = loopbackUrls(soakHost, soakPorts);
