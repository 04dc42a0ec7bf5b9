/*
 * Checks the text helpers with tables of inputs, then drives `createDictation` through a press, a
 * recognition, an error and a release. A fake recogniser and fake fields stand in for the device
 * and the screen. The fake keeps the callbacks it is given, so a test decides when a result or an
 * error arrives, including one that comes too late. Assertions read the plain state objects behind
 * both fakes.
 */
import { describe, expect, it } from "vitest";
import {
  composeDictatedText,
  createDictation,
  DICTATION_TEXTS,
  friendlyDictationError,
  type DictationTarget,
  type SpeechRecognizer,
} from "./dictation";

describe("dictated text", () => {
  it.each([
    ["Merhaba   ", "dünya", "Merhaba dünya"],
    ["", " iki çay ", "iki çay"],
    ["Not", "  ", "Not"],
  ])("%j + %j", (base, words, expected) => expect(composeDictatedText(base, words)).toBe(expected));

  it.each([
    ["Permission denied", DICTATION_TEXTS.permission],
    ["not-allowed", DICTATION_TEXTS.permission],
    ["NETWORK error", DICTATION_TEXTS.network],
    ["no-speech", DICTATION_TEXTS.generic],
  ])("error %s", (error, expected) => expect(friendlyDictationError(error)).toBe(expected));
});

/**
 * Returns the recogniser together with the mutable state behind it; `available` is the answer
 * `initialize` resolves to. The callbacks start as no-ops and are replaced once the dictation
 * registers its own.
 */
function fakeRecognizer(available: boolean) {
  const state = {
    inits: 0,
    listening: false,
    onResult: (_w: string) => {},
    onError: (_m: string) => {},
    onStatus: (_s: string) => {},
    cancelled: 0,
  };
  const recognizer: SpeechRecognizer = {
    get isListening() {
      return state.listening;
    },
    initialize: async (onError, onStatus) => {
      state.inits++;
      state.onError = onError;
      state.onStatus = onStatus;
      return available;
    },
    listen: async (onResult) => {
      state.onResult = onResult;
      state.listening = true;
      // Reports the status before `listen` resolves, so the dictation's status handler runs while
      // `press` is still waiting.
      state.onStatus("listening");
    },
    stop: () => {
      state.listening = false;
    },
    cancel: () => {
      state.cancelled++;
      state.listening = false;
    },
  };
  return { recognizer, state };
}

function field(text: string) {
  const f = { text, listening: false, mounted: true };
  const target: DictationTarget = {
    readText: () => f.text,
    writeText: (t) => (f.text = t),
    setListening: (l) => (f.listening = l),
    isMounted: () => f.mounted,
  };
  return { f, target };
}

describe("dictation", () => {
  it("keeps the base text and shows only the latest recognition; a second press stops", async () => {
    const { recognizer, state } = fakeRecognizer(true);
    const reports: string[] = [];
    const dictation = createDictation(recognizer, (m) => reports.push(m));
    const { f, target } = field("Sipariş notu  ");
    await dictation.press(target);
    expect(f.listening).toBe(true);
    state.onResult("acı");
    state.onResult("acısız olsun");
    // The second recognition replaces the first instead of following it, and the two trailing
    // blanks of the base shrink to one.
    expect(f.text).toBe("Sipariş notu acısız olsun");
    await dictation.press(target);
    expect([f.listening, state.listening, reports]).toEqual([false, false, []]);
  });

  it("reports the generic text on a device without a recogniser and does not initialise again", async () => {
    const { recognizer, state } = fakeRecognizer(false);
    const reports: string[] = [];
    const dictation = createDictation(recognizer, (m) => reports.push(m));
    const { f, target } = field("");
    await dictation.press(target);
    await dictation.press(target);
    // Both presses report, yet `inits` stays at 1 because the first answer is kept.
    expect(reports).toEqual([DICTATION_TEXTS.generic, DICTATION_TEXTS.generic]);
    expect([state.inits, f.listening]).toEqual([1, false]);
  });

  it("routes errors to the dictating field only, and cancels when that field leaves", async () => {
    const { recognizer, state } = fakeRecognizer(true);
    const reports: string[] = [];
    const dictation = createDictation(recognizer, (m) => reports.push(m));
    const a = field("");
    await dictation.press(a.target);
    state.onError("Permission denied");
    expect([reports, a.f.listening]).toEqual([[DICTATION_TEXTS.permission], false]);
    state.onError("network");
    // The first error already ended the dictation, so the second finds no field and adds no
    // report.
    expect(reports).toHaveLength(1);

    // The fake's `onError` leaves `listening` on; without this reset the next press would take the
    // stop branch instead of starting field b.
    state.listening = false;
    const b = field("x");
    await dictation.press(b.target);
    dictation.release(a.target);
    expect(state.cancelled).toBe(0);
    dictation.release(b.target);
    expect(state.cancelled).toBe(1);
    // A result arriving after the release must leave the text alone.
    state.onResult("geç gelen");
    expect(b.f.text).toBe("x");
  });
});
