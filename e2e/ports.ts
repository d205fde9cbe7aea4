// The browser flows run one file at a time on fixed loopback ports, so that one
// web export, made before the flows start, serves them all.

/** The API's, the image server's and the web app's ports, from `base` on. */
export function loopbackPorts(base: number) {
  return { api: base, image: base + 1, web: base + 2 };
}

/** The app's three server addresses and the web app's own on `host` at `ports`. */
export function loopbackUrls(host: string, ports: ReturnType<typeof loopbackPorts>) {
  return {
    apiBaseUrl: `http://${host}:${ports.api}`,
    imageBaseUrl: `http://${host}:${ports.image}`,
    apkRepoUrl: `http://${host}:${ports.image}/apkrepo/tesvan`,
    webUrl: `http://${host}:${ports.web}`,
  };
}

export const e2ePorts = loopbackPorts(Number(process.env.TESVAN_E2E_PORT_BASE ?? 38030));
export const e2eHost = '127.0.0.1';
export const e2eUrls = loopbackUrls(e2eHost, e2ePorts);
