// The browser flows' addresses. The flows' one export names stand-in addresses: loopback
// ports below the kernel's ephemeral range (32768–60999) that no flow binds. Each flow's
// servers take free ports (port 0, read back), and its Chromium maps the stand-ins onto
// them (its host resolver rules), so that one export serves every flow, two runs on one
// machine never meet, and no outgoing connection can take a port the export names.

/** The API's, the image server's and the web app's ports, from `base` on. */
export function loopbackPorts(base: number) {
  return { api: base, image: base + 1, web: base + 2 };
}

export type LoopbackPorts = ReturnType<typeof loopbackPorts>;

/** The app's three server addresses and the web app's own on `host` at `ports`. */
export function loopbackUrls(host: string, ports: LoopbackPorts) {
  return {
    apiBaseUrl: `http://${host}:${ports.api}`,
    imageBaseUrl: `http://${host}:${ports.image}`,
    apkRepoUrl: `http://${host}:${ports.image}/apkrepo/tesvan`,
    webUrl: `http://${host}:${ports.web}`,
  };
}

export const e2eHost = '127.0.0.1';
/** The stand-in ports the flows' export names; the browser reaches the flow's servers through them. */
export const e2ePorts = loopbackPorts(4930);
/** The export's addresses, as the page sees them. */
export const e2eUrls = loopbackUrls(e2eHost, e2ePorts);

/** Stand-in port → the port a server of this process really listens on. */
const standIns = new Map<number, number>();

/** From now on, browsers launched in this process reach `standIn` at `port`. */
export function mapStandIn(standIn: number, port: number): void {
  standIns.set(standIn, port);
}

/** Forgets the stand-ins mapped onto servers that closed. */
export function unmapStandIns(...ports: number[]): void {
  for (const port of ports) standIns.delete(port);
}

/**
 * The address a server of this process really answers at for `url`, an address the page saw
 * (a stand-in's): for a request made past the browser, such as a route's fetch.
 */
export function realUrl(url: string): string {
  const address = new URL(url);
  const port = address.hostname === e2eHost ? standIns.get(Number(address.port)) : undefined;
  if (port !== undefined) address.port = String(port);
  return address.href;
}

/** Chromium's flag that maps each stand-in onto its server; none while no server is mapped. */
export function hostResolverRules(): string[] {
  if (standIns.size === 0) return [];
  const rules = [...standIns].map(([standIn, port]) => `MAP ${e2eHost}:${standIn} ${e2eHost}:${port}`);
  return [`--host-resolver-rules=${rules.join(', ')}`];
}
