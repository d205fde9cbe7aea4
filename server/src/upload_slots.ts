/**
 * How many uploads the image server takes at once, in all and from one client address.
 * An upload holds its slot until its request has ended; one beyond the caps is answered
 * 503 at once, before its body is read.
 */
export class UploadSlots {
  private total = 0;
  private readonly byClient = new Map<string, number>();

  constructor(
    readonly most: number,
    readonly mostPerClient: number,
  ) {}

  /** A slot for an upload from `client`, with the function that gives it back; undefined when none is free. */
  take(client: string): (() => void) | undefined {
    const own = this.byClient.get(client) ?? 0;
    if (this.total >= this.most || own >= this.mostPerClient) return undefined;
    this.total += 1;
    this.byClient.set(client, own + 1);
    let isGiven = false;
    return () => {
      if (isGiven) return;
      isGiven = true;
      this.total -= 1;
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
    };
  }
}
