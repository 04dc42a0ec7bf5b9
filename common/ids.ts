/** An id in the form of Appwrite's ID.unique(): seconds and milliseconds in hex, then random hex. */
export function uniqueId(): string {
  const now = Date.now();
  const sec = Math.floor(now / 1000).toString(16);
  const ms = (now % 1000).toString(16).padStart(5, "0");
  const random = crypto.getRandomValues(new Uint8Array(4));
  return (
    sec +
    ms +
    Array.from(random, (b) => b.toString(16).padStart(2, "0"))
      .join("")
      .slice(0, 7)
  );
}
