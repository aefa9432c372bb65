// The two configuration documents of `settings`, each written whole by its screen.
import { NAME_RULE, nameText } from './common-checks.js';
import { list, required, text } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

const choiceList = list(nameText, { max: 200, unique: true, ignoreCase: true });

/** `settings/event_config`: the service types and locations the event form offers. */
export const eventConfigSchema: CollectionSchema = {
  fields: { types: required(choiceList), locations: required(choiceList) },
  unknown: 'refuse',
};

/** `settings/ministry_config`: department name → its role names, nothing else. */
export const ministryStructureSchema: CollectionSchema = {
  fields: {},
  unknown: {
    key: nameText,
    keyRule: NAME_RULE,
    value: list(text({ min: 1, max: 200 }), { max: 200, unique: true }),
    min: 1,
    max: 200,
  },
};
