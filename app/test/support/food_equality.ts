import { expect } from 'vitest';
import { Food } from '../../src/models/food';
import { foodFieldNames } from '../../src/models/food_columns';

// A record's lists are read through accessors, which deep equality (own enumerable properties
// only) does not see: a record compares as the object of all its fields.
function fieldsOf(value: unknown): unknown {
  if (!(value instanceof Food)) return value;
  return Object.fromEntries(foodFieldNames.map((name) => [name, value[name]]));
}

expect.addEqualityTesters([
  function recordEquality(a, b, customTesters) {
    if (!(a instanceof Food) && !(b instanceof Food)) return undefined;
    return this.equals(fieldsOf(a), fieldsOf(b), customTesters);
  },
]);
