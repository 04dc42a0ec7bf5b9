import { AppwriteException } from "appwrite";

/** The code and type of the AppwriteException a call fails with; throws when it succeeds. */
export async function failure(p: Promise<unknown>): Promise<{ code: number; type: string | undefined }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AppwriteException) return { code: e.code, type: e.type };
    throw e;
  }
  throw new Error("expected the call to fail");
}
