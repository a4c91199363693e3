// Prints the closing line CI reads, from Vitest's JSON report.
import { readFileSync } from 'node:fs';

interface Report {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTotalTests: number;
}

const file = process.argv[2] ?? '.vitest-results.json';
let report: Report;
try {
  report = JSON.parse(readFileSync(file, 'utf8')) as Report;
} catch (error) {
  // A missing or unparsable report still yields a summary line on stdout, counted as one failure,
  // while the reason goes to stderr.
  console.log('0 passed, 1 failed');
  console.error(`no test report in ${file}: ${String(error)}`);
  process.exit(1);
}
console.log(
  `${report.numPassedTests} passed, ${report.numFailedTests} failed, ${report.numPendingTests} skipped`,
);
// A report with no tests at all fails the step too.
if (report.numTotalTests === 0 || report.numFailedTests > 0) process.exit(1);
