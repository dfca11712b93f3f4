// A focus ring that shows on the blue pages and the white ones alike, for keyboard use only
// (`:focus-visible`): an amber outline with a white gap, drawn once for the whole document.
const STYLE_ID = 'siraga-focus-ring';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    ':focus-visible { outline: 3px solid #FFB300 !important; outline-offset: 2px; box-shadow: 0 0 0 2px #FFFFFF; }';
  document.head.appendChild(style);
}

export {};
