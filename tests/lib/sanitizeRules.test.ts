// @vitest-environment jsdom
// The server stores a body exactly as the app would draw it: the same rule list, applied by the
// app's sanitiser (in the page's DOM) and by the server's (over its own jsdom), gives one result.
import { expect, test } from 'vitest';
import { sanitizeBody } from '../../server/console/contentSanitize';
import { sanitizeHTML } from '../../src/lib/sanitize';

const HOSTILE = [
  '<p>a<script>alert(1)</script></p>',
  '<p onclick="steal()">a</p><img src="x.png" onerror="steal()">',
  '<a href="javascript:alert(1)">a</a><a href="JaVaScRiPt&#58;alert(1)">b</a>',
  '<p style="position:fixed;inset:0">a</p><style>body{display:none}</style>',
  '<iframe src="https://x.test"></iframe><form action="https://x.test"><input></form>',
  '<a data-href="javascript:x()" href="tel:123">a</a><a href="geo:40.4,-3.7">m</a>',
  '<svg><script>alert(1)</script><a href="javascript:x">b</a></svg><math><mi>x</mi></math>',
  '<base href="https://x.test/"><meta http-equiv="refresh" content="0;url=https://x.test">',
  '<h2>T</h2><ul><li><a href="https://x.test/" target="_blank">w</a></li></ul><ol><li>1</li></ol>',
];

test.each(HOSTILE)('%s comes out alike from the app and the server', (body) => {
  expect(sanitizeBody(body)).toBe(sanitizeHTML(body));
});
