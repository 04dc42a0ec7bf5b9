/** Appwrite's date form: UTC with milliseconds and "+00:00". */
export function isoNow(date: Date = new Date()): string {
  return date.toISOString().replace("Z", "+00:00");
}

export function isoAfter(ms: number, from: Date = new Date()): string {
  return isoNow(new Date(from.getTime() + ms));
}
