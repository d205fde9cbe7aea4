// The shape of a JSON body, read from its bytes as they arrive: how many keys an object
// has, how long an array is, how many values there are in all, how deep they nest and how
// long a number is. A body the API reads is one record of a few fields, so these bounds are
// far above any it takes; a body past one is refused before any parse that costs. A body of
// a megabyte with 80,000 keys parses in tens of milliseconds and is then walked key by key:
// twenty of them at once kept every other request waiting for seconds.

export const BODY_BOUNDS = {
  keysPerObject: 64,
  arrayLength: 64,
  values: 256,
  depth: 32,
  /** Digits, signs and letters of one number or literal. */
  scalarLength: 64,
};

type Container = { isObject: boolean; count: number };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/**
 * A reader of a body's shape: `feed` each chunk in order; it answers why the body is
 * refused as soon as a bound is passed, and from then on reads nothing more.
 */
export function bodyShape(bounds = BODY_BOUNDS) {
  const stack: Container[] = [];
  let isInString = false;
  let isEscaped = false;
  let values = 0;
  let scalar = 0;
  let problem: string | undefined;

  /**
   * A value or key begins in the container on top (or at the root). Only a container's
   * first counts here (an object's key and value are one member); a comma starts the others.
   */
  function begins(): string | undefined {
    const top = stack[stack.length - 1];
    if (top === undefined) {
      values += 1;
    } else if (top.count === 0) {
      top.count = 1;
      values += 1;
    }
    return values > bounds.values ? `The body holds more than ${bounds.values} values` : undefined;
  }

  function next(top: Container | undefined): string | undefined {
    if (top === undefined) return undefined;
    top.count += 1;
    values += 1;
    if (top.isObject && top.count > bounds.keysPerObject) {
      return `An object of the body has more than ${bounds.keysPerObject} keys`;
    }
    if (!top.isObject && top.count > bounds.arrayLength) {
      return `An array of the body has more than ${bounds.arrayLength} items`;
    }
    return values > bounds.values ? `The body holds more than ${bounds.values} values` : undefined;
  }

  function step(byte: number): string | undefined {
    if (isInString) {
      if (isEscaped) isEscaped = false;
      else if (byte === BACKSLASH) isEscaped = true;
      else if (byte === QUOTE) isInString = false;
      return undefined;
    }
    const isScalar = !isBlank(byte) && byte !== QUOTE && byte !== COMMA && byte !== COLON && !isBracket(byte);
    if (!isScalar) {
      scalar = 0;
    } else {
      scalar += 1;
      if (scalar > bounds.scalarLength) return `A number of the body is longer than ${bounds.scalarLength} characters`;
      return scalar === 1 ? begins() : undefined;
    }
    switch (byte) {
      case QUOTE:
        isInString = true;
        return begins();
      case 0x7b: // {
      case 0x5b: {
        // [
        const problemHere = begins();
        stack.push({ isObject: byte === 0x7b, count: 0 });
        return problemHere ?? (stack.length > bounds.depth ? `The body nests deeper than ${bounds.depth}` : undefined);
      }
      case 0x7d: // }
      case 0x5d: // ]
        stack.pop();
        return undefined;
      case COMMA:
        return next(stack[stack.length - 1]);
      default:
        return undefined;
    }
  }

  return {
    /** Why the body is refused, once a bound is passed. */
    get problem(): string | undefined {
      return problem;
    },
    feed(chunk: Buffer): string | undefined {
      if (problem !== undefined) return problem;
      for (const byte of chunk) {
        problem = step(byte);
        if (problem !== undefined) return problem;
      }
      return undefined;
    },
  };
}

function isBracket(byte: number): boolean {
  return byte === 0x7b || byte === 0x7d || byte === 0x5b || byte === 0x5d;
}
