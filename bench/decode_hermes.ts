// Entry of bench/decode on Hermes: times the texts of the prelude's TEXTS and prints them as JSON.
import { timeDecode } from './decode_core';

declare const TEXTS: string[];
declare const SAMPLES: number;
declare function print(text: string): void;

print(JSON.stringify(TEXTS.map((text) => timeDecode(text, SAMPLES))));
