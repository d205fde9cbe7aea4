// The soak's loopback ports: the app is built against the fault proxies on the first
// two, and served on the third (ten above the flows' ports unless set); the dev server
// behind the proxies takes free ports.
const base = Number(process.env.TESVAN_SOAK_PORT_BASE ?? Number(process.env.TESVAN_E2E_PORT_BASE ?? 38030) + 10);

export const soakPorts = { api: base, image: base + 1, web: base + 2 };
export const soakHost = '127.0.0.1';

export const soakUrls = {
  apiBaseUrl: `http://${soakHost}:${soakPorts.api}`,
  imageBaseUrl: `http://${soakHost}:${soakPorts.image}`,
  apkRepoUrl: `http://${soakHost}:${soakPorts.image}/apkrepo/tesvan`,
  webUrl: `http://${soakHost}:${soakPorts.web}`,
};
