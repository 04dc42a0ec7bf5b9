// Component tests wait for what a busy machine may render late (dialogs with transitions, lazy chunks).
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5_000 });
}
export {};
