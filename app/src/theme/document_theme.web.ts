// On the web: the page title and the text selection colours (gold cursor, gold highlight).
import { argb, colors } from './colors';

export function applyDocumentTheme(title: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  if (document.getElementById('zentova-selection')) return;
  const style = document.createElement('style');
  style.id = 'zentova-selection';
  style.textContent =
    `::selection { background: ${argb(colors.selection)}; }\n` +
    `input, textarea { caret-color: ${argb(colors.gold)}; }`;
  document.head.appendChild(style);
}
