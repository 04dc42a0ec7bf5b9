/*
 * Runs the import rules over the folder given as first argument, or the current one, and exits
 * with 1 on a violation.
 */
import { checkImports } from "./checks/importBoundaries";

const root = process.argv[2] ?? ".";
const violations = checkImports(root);
for (const v of violations) console.error(`${v.file} → ${v.target}: ${v.rule}`);
if (violations.length > 0) {
  console.error(`Katman kuralına uymayan ${violations.length} içe aktarma.`);
  process.exit(1);
}
console.log("İçe aktarma sınırları temiz.");
