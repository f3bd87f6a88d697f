import { palette } from './app-theme';

// Keyboard focus must stay visible on every control, in the shop's colour rather than the
// browser's black ring. Text fields are left out: they show focus with a border of their own,
// and a ring inside a rounded field reads as a stray rectangle.
const rules = `
:focus-visible { outline: 2px solid ${palette.primary}; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline: none; }
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = rules;
  document.head.appendChild(style);
}
