/*
 * Runs `filePermissions` for one fixed caller, `u1`, over a table of permission lists. Accepted
 * and refused inputs share a single assertion, because the helper turns a thrown error into its
 * `type` string.
 */
import { describe, expect, it } from "vitest";
import { filePermissions } from "./storage-permissions";

/**
 * Team `t2` and user `u2` are absent here, so rows naming them must end in `user_unauthorized`.
 */
const roles = ["any", "users", "user:u1", "team:t1", "team:t1/patron"];

/**
 * An array means the list was accepted, a string means it was refused; the two can't be confused
 * in `toEqual`.
 */
function outcome(given: string[] | undefined): string[] | string {
  try {
    return filePermissions(given, "u1", roles);
  } catch (e) {
    return (e as { type: string }).type;
  }
}

describe("filePermissions", () => {
  it.each<[string, string[] | undefined, string[] | string]>([
    ["none given: the uploader's own", undefined, ['read("user:u1")', 'update("user:u1")', 'delete("user:u1")']],
    ["an empty list: the uploader's own", [], ['read("user:u1")', 'update("user:u1")', 'delete("user:u1")']],
    ["write expands", ['read("team:t1")', 'write("user:u1")'], ['read("team:t1")', 'update("user:u1")', 'delete("user:u1")']],
    ["public read is a role the caller holds", ['read("any")'], ['read("any")']],
    ["another tenant's team", ['read("team:t2")'], "user_unauthorized"],
    ["another user", ['read("user:u2")'], "user_unauthorized"],
    ["a role of another tenant inside a list", ['read("team:t1")', 'delete("team:t2/patron")'], "user_unauthorized"],
    ["create is not a file permission", ['create("users")'], "general_argument_invalid"],
    ["malformed", ["read(any)"], "general_argument_invalid"],
  ])("%s", (_, given, expected) => {
    expect(outcome(given)).toEqual(expected);
  });
});
