// Parses each Java file named on the command line with java-parser (an ES module, which Jest's own module system
// cannot load) and prints, as JSON, each file's syntax error or null.
import { readFileSync } from 'node:fs';
import { parse } from 'java-parser';

const results = process.argv.slice(2).map((file) => {
  try {
    parse(readFileSync(file, 'utf8'));
    return { file, error: null };
  } catch (error) {
    return { file, error: String(error.message).split('\n')[0] };
  }
});
process.stdout.write(JSON.stringify(results));
