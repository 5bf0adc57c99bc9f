// The iOS half of the event table against react-native-webview's own codegen types: on iOS each
// event reaches JavaScript as the struct generated from its type, with exactly its fields.
import { readFileSync } from 'fs';
import { join } from 'path';

import { NATIVE_EVENTS } from './support/nativeEvents';

const SPEC = readFileSync(
  join(__dirname, '../node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'),
  'utf8',
);

/** The fields of each event type the library declares. */
const typeFields = new Map(
  [...SPEC.matchAll(/(?:export )?type (\w+) = Readonly<\{([^}]*)\}>/g)].map(([, name, body]) => [
    name,
    [...body.matchAll(/^\s*(\w+)\??:/gm)].map(([, field]) => field).sort(),
  ]),
);

/** The type of each event prop the library declares. */
const eventTypes = new Map(
  [...SPEC.matchAll(/^\s*(on\w+)\??: DirectEventHandler<(\w+)>/gm)].map(([, prop, type]) => [
    prop,
    type,
  ]),
);

it.each(Object.entries(NATIVE_EVENTS).filter(([, rows]) => rows.ios))(
  '%s has on iOS the fields of its codegen type',
  (name, rows) => {
    const type = eventTypes.get(name);
    expect(type).toBeDefined();
    expect([...rows.ios!.fields].sort()).toEqual(typeFields.get(type!));
  },
);
