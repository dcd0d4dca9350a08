// The worst-case feeds under the Hermes VM of hermes-engine-cli, which lacks what React Native
// adds to it: a TextDecoder (the feeds are ASCII, so a plain one stands in), URL (only the host
// is read) and queueMicrotask. Prints the figures as one JSON line.
import { initTimeZone } from '../../src/lib/time_zone/time_zone';
import { pollFigures } from '../poll_run';
import { WORST_CASE_BYTES, WORST_CASES, worstCaseFigures } from '../worst_case_run';

declare const print: (text: string) => void;

if (typeof TextDecoder === 'undefined') {
  class AsciiDecoder {
    decode(bytes: Uint8Array): string {
      let text = '';
      for (let i = 0; i < bytes.length; i += 8192) {
        text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      }
      return text;
    }
  }
  Object.assign(globalThis, { TextDecoder: AsciiDecoder });
}

if (typeof URL === 'undefined') {
  class HostOnlyUrl {
    readonly hostname: string;
    constructor(url: string) {
      this.hostname = /^[a-z]+:\/\/([^/:]+)/i.exec(url)?.[1] ?? '';
    }
  }
  Object.assign(globalThis, { URL: HostOnlyUrl });
}

if (typeof queueMicrotask === 'undefined') {
  Object.assign(globalThis, { queueMicrotask: (task: () => void) => void Promise.resolve().then(task) });
}

initTimeZone();
worstCaseFigures(WORST_CASES, WORST_CASE_BYTES, () => Date.now()).then(
  (figures) => print(JSON.stringify({ worstCases: figures, polls: pollFigures(() => Date.now()) })),
  (error: unknown) => print(`error ${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`),
);
