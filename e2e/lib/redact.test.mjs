/*
 * Runs `redact` over a table of inputs and compares the whole result, so text around a masked
 * value must survive too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { redact } from './harness.mjs';

describe('redact', () => {
  // The last row passes `undefined` and an empty string as tokens: splitting on '' would otherwise
  // put the mask between all characters.
  for (const [text, expected, tokens = []] of [
    ['GET /api/pondra/groups?token=abc.def&x=1', 'GET /api/pondra/groups?token=[redacted]&x=1'],
    ['POST /x?a=1&token=abc', 'POST /x?a=1&token=[redacted]'],
    ['Authorization: Bearer eyJ.x.y', 'Authorization: Bearer [redacted]'],
    ['{"jwt":"eyJ","name":"An"}', '{"jwt":"[redacted]","name":"An"}'],
    ['{"password": "lumora2026"}', '{"password": "[redacted]"}'],
    ['saw eyJ.x.y in the text', 'saw [redacted] in the text', ['eyJ.x.y']],
    ['nothing secret here', 'nothing secret here', [undefined, '']],
  ]) {
    it(JSON.stringify(text), () => assert.equal(redact(text, tokens), expected));
  }
});
