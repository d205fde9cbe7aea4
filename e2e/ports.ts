// The browser flows run one file at a time on fixed loopback ports, so that one
// web export, made before the flows start, serves them all.
const base = Number(process.env.TESVAN_E2E_PORT_BASE ?? 38030);

export const e2ePorts = { api: base, image: base + 1, web: base + 2 };
export const e2eHost = '127.0.0.1';

export const e2eUrls = {
  apiBaseUrl: `http://${e2eHost}:${e2ePorts.api}`,
  imageBaseUrl: `http://${e2eHost}:${e2ePorts.image}`,
  apkRepoUrl: `http://${e2eHost}:${e2ePorts.image}/apkrepo/tesvan`,
  webUrl: `http://${e2eHost}:${e2ePorts.web}`,
};
