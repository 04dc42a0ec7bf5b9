/** An error answered in Appwrite's envelope: {message, code, type, version}. */
export class AppwriteError extends Error {
  constructor(
    readonly code: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}
