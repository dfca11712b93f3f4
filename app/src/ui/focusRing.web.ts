// A focus ring that shows on the blue pages and the white ones alike, for keyboard use only
// (`:focus-visible`): an amber outline with a white gap, drawn once for the whole document. In a
// toolkit text field the input is only the inner part of a rounded outline: the ring is drawn on
// that outline (the field's first child), so it follows the field's own shape.
const STYLE_ID = 'siraga-focus-ring';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    ':focus-visible { outline: 3px solid #FFB300 !important; outline-offset: 2px; box-shadow: 0 0 0 2px #FFFFFF; }\n' +
    ':is(input, textarea):focus-visible:is(div:has(> div:first-child[style*="border"]) > div > *) { outline: none !important; box-shadow: none !important; }\n' +
    'div:has(> div > :is(input, textarea):focus-visible) > div:first-child[style*="border"] { outline: 3px solid #FFB300; outline-offset: 2px; box-shadow: 0 0 0 2px #FFFFFF; }';
  document.head.appendChild(style);
}

export {};
