// Random bytes are drawn in blocks: one call to the generator per id costs more than the id itself.
const pool = new Uint8Array(4096);
let used = pool.length;

function randomHex7(): string {
  if (used + 4 > pool.length) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  let hex = "";
  for (let i = 0; i < 4; i++) hex += pool[used + i].toString(16).padStart(2, "0");
  used += 4;
  return hex.slice(0, 7);
}

/** An id in the form of Appwrite's ID.unique(): seconds and milliseconds in hex, then random hex. */
export function uniqueId(): string {
  const now = Date.now();
  const sec = Math.floor(now / 1000).toString(16);
  const ms = (now % 1000).toString(16).padStart(5, "0");
  return sec + ms + randomHex7();
}
