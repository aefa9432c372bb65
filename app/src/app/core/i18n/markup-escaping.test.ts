/*
 * Checks that values put into markup-carrying dictionary texts come out as plain text, first by
 * comparing the escaped strings and then by letting the DOM parse one.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, escapeMarkupParams } from './markup-escaping';
import { interpolate } from './translation-rules';

describe('escaping values for markup-carrying texts', () => {
  it.each<[unknown, string]>([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry" O\'Neil', 'Tom &amp; &quot;Jerry&quot; O&#39;Neil'],
    ['&lt;', '&amp;lt;'],
    ['a1!@#$%^*', 'a1!@#$%^*'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeMarkup(value)).toBe(expected);
  });

  it('leaves the text’s own markup and escapes only what is put into it', () => {
    const text = 'Account created for {{name}}.<br /><strong>{{password}}</strong>';
    const params = escapeMarkupParams({ name: '<b>Eve</b>', password: 'a&b<c' });
    // The values are escaped before interpolate fills them in, so the text's own line break and
    // bold tags pass through untouched.
    expect(interpolate(text, params)).toBe(
      'Account created for &lt;b&gt;Eve&lt;/b&gt;.<br /><strong>a&amp;b&lt;c</strong>',
    );
  });

  it('shows an escaped value as exactly the text that was put in', () => {
    const host = document.createElement('div');
    // Parsing turns the entities back into characters, so the host's text equals the input while
    // no img element is created.
    host.innerHTML = `<strong>${escapeMarkup('<img src=x onerror=alert(1)>')}</strong>`;
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
