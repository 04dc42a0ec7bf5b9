/**
 * Dictation into text fields through the device's speech recogniser (Turkish). One recogniser and at most
 * one dictating field per process; late callbacks of a field that stopped dictating are dropped.
 */

export const DICTATION_TEXTS = {
  permission: "Mikrofon izni verilmedi. Tarayıcı veya cihaz ayarlarından izin verin.",
  network: "Ses tanıma için bağlantı kurulamadı. İnternet bağlantınızı kontrol edin.",
  generic: "Sesle yazma başlatılamadı. Mikrofon iznini ve tarayıcı desteğini kontrol edin.",
} as const;

/**
 * Matches on lower-cased fragments, so "NETWORK error" gives the network text. Permission is
 * tested first and wins when both fragments occur; unmatched text such as "no-speech" falls to the
 * generic message.
 */
export function friendlyDictationError(errorText: string): string {
  const lower = errorText.toLowerCase();
  if (lower.includes("permission") || lower.includes("not-allowed")) return DICTATION_TEXTS.permission;
  if (lower.includes("network")) return DICTATION_TEXTS.network;
  return DICTATION_TEXTS.generic;
}

/** The field's text after a (partial or final) recognition: the base text, one blank, the latest words. */
export function composeDictatedText(rawBase: string, recognized: string): string {
  const base = rawBase.replace(/\s+$/, "");
  const words = recognized.trim();
  // Blank recognition still returns the base without its trailing whitespace, not the raw base.
  if (!words) return base;
  return base ? `${base} ${words}` : words;
}

/**
 * What `createDictation` needs from a speech engine. `initialize` resolves to false when
 * recognition is unavailable, and its two callbacks serve every later `listen`. Each `onResult`
 * call must carry all words of the session so far, because the field's text is rebuilt from them
 * each time.
 */
export interface SpeechRecognizer {
  initialize(onError: (message: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): void;
  cancel(): void;
  readonly isListening: boolean;
}

/** A text field a dictation button serves. */
export interface DictationTarget {
  readText(): string;
  /** Replaces the whole text and puts the cursor at its end. */
  writeText(text: string): void;
  setListening(listening: boolean): void;
  /**
   * Asked after waiting for initialisation and before an error is reported, since the field may
   * have left the screen meanwhile.
   */
  isMounted(): boolean;
}

/**
 * `press` works as a toggle: it starts dictating into the field, or stops the recogniser if that
 * is already listening.
 */
export interface Dictation {
  press(target: DictationTarget): Promise<void>;
  /** The field's button leaves the screen. */
  release(target: DictationTarget): void;
}

/**
 * Ties one recogniser to whichever field was pressed last. `dictating` decides who receives
 * callbacks: results, errors and status changes are dropped once it is null, which is how late
 * events of a finished session are kept out of a field.
 */
export function createDictation(recognizer: SpeechRecognizer, report: (message: string) => void): Dictation {
  let dictating: DictationTarget | null = null;
  // Holds the promise, not its result, so presses made during initialisation share the same
  // attempt.
  let initialization: Promise<boolean> | null = null;
  let base = "";

  const fail = (target: DictationTarget, message: string) => {
    // Another field may have taken over while this one was waiting, so only the failing field's
    // own claim is cleared.
    if (dictating === target) dictating = null;
    target.setListening(false);
    report(friendlyDictationError(message));
  };

  const onError = (message: string) => {
    const target = dictating;
    if (!target || !target.isMounted()) return;
    // Clearing the claim here also means that a second error from the same session finds no field
    // and is not reported again.
    fail(target, message);
  };

  const onStatus = (status: string) => {
    const target = dictating;
    if (!target) return;
    if (status === "listening") {
      target.setListening(true);
    } else {
      // Any status other than "listening" ends the session; the browser recogniser sends "done".
      dictating = null;
      target.setListening(false);
    }
  };

  return {
    async press(target) {
      if (recognizer.isListening) {
        recognizer.stop();
        dictating = null;
        target.setListening(false);
        return;
      }
      dictating = target;
      // The base is frozen at the press. Partial results are joined to it and not to the field's
      // current text, so "acı" followed by "acısız olsun" leaves only the latter after the base.
      base = target.readText().replace(/\s+$/, "");
      target.setListening(true);
      try {
        // Initialises on the first press only; an answer of false is remembered, and later presses
        // fail without asking again.
        initialization ??= recognizer.initialize(onError, onStatus);
        const available = await initialization;
        if (!target.isMounted()) return;
        if (!available) {
          // "unavailable" matches no specific fragment, so the user sees the generic text.
          fail(target, "unavailable");
          return;
        }
        await recognizer.listen((words) => {
          if (dictating === target) target.writeText(composeDictatedText(base, words));
        });
        // Switches the indicator off again if the recogniser is not listening once `listen` has
        // resolved.
        if (!recognizer.isListening) target.setListening(false);
      } catch (error) {
        fail(target, error instanceof Error ? error.message : String(error));
      }
    },
    release(target) {
      // A field that is not dictating may leave the screen without disturbing the one that is.
      if (dictating !== target) return;
      dictating = null;
      recognizer.cancel();
    },
  };
}

// ---------- the browser's recogniser ----------

interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error?: string; message?: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onspeechstart?: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => BrowserRecognition;

/**
 * Returns null outside a browser, or where neither the standard nor the prefixed constructor
 * exists.
 */
function recognitionConstructor(): RecognitionConstructor | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export function dictationAvailable(): boolean {
  return recognitionConstructor() !== null;
}

const SILENCE_MS = 4_000;
const MAX_LISTEN_MS = 45_000;

/** The Web Speech recogniser, tr-TR, partial results on, stopping after 4 s of silence or 45 s in all. */
export function browserSpeechRecognizer(): SpeechRecognizer {
  let onError: (message: string) => void = () => {};
  let onStatus: (status: string) => void = () => {};
  let current: BrowserRecognition | null = null;
  let listening = false;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const clearTimers = () => {
    clearTimeout(silence);
    clearTimeout(limit);
  };

  return {
    get isListening() {
      return listening;
    },
    async initialize(errorCallback, statusCallback) {
      onError = errorCallback;
      onStatus = statusCallback;
      return recognitionConstructor() !== null;
    },
    async listen(onResult) {
      const Recognition = recognitionConstructor();
      if (!Recognition) throw new Error("speech recognition unavailable");
      const recognition = new Recognition();
      current = recognition;
      recognition.lang = "tr-TR";
      recognition.continuous = true;
      recognition.interimResults = true;
      const armSilence = () => {
        clearTimeout(silence);
        // `stop` lets the engine still deliver a result for the audio it has heard, whereas
        // `abort` would discard it.
        silence = setTimeout(() => recognition.stop(), SILENCE_MS);
      };
      recognition.onstart = () => {
        listening = true;
        armSilence();
        limit = setTimeout(() => recognition.stop(), MAX_LISTEN_MS);
        onStatus("listening");
      };
      recognition.onresult = (event) => {
        // Each result restarts the silence countdown, while the overall limit set at the start
        // keeps running.
        armSilence();
        let words = "";
        // In continuous mode the list holds the session's earlier phrases too, so joining the
        // first alternative of each yields the whole dictation, as `onResult` requires.
        for (let i = 0; i < event.results.length; i++) words += event.results[i][0]?.transcript ?? "";
        onResult(words);
      };
      // The short code comes first because `friendlyDictationError` recognises codes such as
      // "not-allowed".
      recognition.onerror = (event) => onError(event.error ?? event.message ?? "error");
      recognition.onend = () => {
        clearTimers();
        listening = false;
        if (current === recognition) current = null;
        onStatus("done");
      };
      recognition.start();
      // `onstart` fires later, so the flag is also set here; otherwise `press` would find the
      // recogniser idle right after `listen` and switch the indicator off.
      listening = true;
    },
    stop() {
      current?.stop();
    },
    cancel() {
      clearTimers();
      const recognition = current;
      current = null;
      if (recognition) {
        // Results are detached before aborting, but `onend` stays attached so that `listening`
        // still returns to false.
        recognition.onresult = null;
        recognition.abort();
      }
    },
  };
}

let shared: Dictation | null = null;
let sharedReport: (message: string) => void = () => {};

/** The process-wide dictation over the browser's recogniser; failures are reported through `report`. */
export function sharedDictation(report: (message: string) => void): Dictation {
  // The closure looks up `sharedReport` when a failure happens, so messages reach the most recent
  // caller although the dictation is created only once.
  shared ??= createDictation(browserSpeechRecognizer(), (message) => sharedReport(message));
  sharedReport = report;
  return shared;
}
