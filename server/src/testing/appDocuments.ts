// An operation exactly as a screen's `.graphql` file keeps it, read by file and name (two files may hold
// operations of the same name), for suites that send document text. Suites that want typed answers send
// the generated typed documents through `Fixture.fetchGql` instead.
import fs from 'node:fs';
import path from 'node:path';
import { Kind, parse, print } from 'graphql';

const APP_SOURCE = path.resolve(__dirname, '..', '..', '..', 'src');

export function appDocument(file: string, operationName: string): string {
  const text = fs.readFileSync(path.join(APP_SOURCE, file), 'utf8');
  const operation = parse(text).definitions.find(
    (definition) => definition.kind === Kind.OPERATION_DEFINITION && definition.name?.value === operationName,
  );
  if (!operation) throw new Error(`${file} holds no operation ${operationName}`);
  return print(operation);
}
