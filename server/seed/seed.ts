import type { Services } from "../services";

export interface SeedResult {
  created: boolean;
  password: string | undefined;
}

/** Creates the demo platform on the first start. */
export async function seedIfEmpty(_services: Services): Promise<SeedResult> {
  return { created: false, password: undefined };
}
