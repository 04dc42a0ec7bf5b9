/**
 * The short signal that confirms a scan (and rings for live alerts). A native shell may provide
 * `window.zendrixScanFeedback.play()`; in a browser a short beep is played when audio is allowed.
 * Every failure is ignored.
 */
interface ScanFeedbackHost {
  play?: () => unknown;
}

type AudioContextConstructor = new () => AudioContext;

let audio: AudioContext | null = null;

function beep(): void {
  const w = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  const Context = w.AudioContext ?? w.webkitAudioContext;
  if (!Context) return;
  audio ??= new Context();
  const ctx = audio;
  const oscillator = ctx.createOscillator();
  const gain = ctx.createGain();
  oscillator.type = "sine";
  oscillator.frequency.value = 1320;
  gain.gain.setValueAtTime(0.15, ctx.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.12);
  oscillator.connect(gain).connect(ctx.destination);
  oscillator.start();
  oscillator.stop(ctx.currentTime + 0.13);
}

export function playQrScanFeedback(): void {
  queueMicrotask(() => {
    try {
      if (typeof window === "undefined") return;
      const host = (window as unknown as { zendrixScanFeedback?: ScanFeedbackHost }).zendrixScanFeedback;
      if (host?.play) {
        Promise.resolve(host.play()).catch(() => undefined);
        return;
      }
      beep();
    } catch {
      // No signal is better than a failure the user cannot act on.
    }
  });
}
