// Entry of a reader thread: the thread runs the store's TypeScript source through tsx.
import { register } from "tsx/esm/api";

register();
await import("./readerThread.ts");
