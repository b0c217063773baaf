// `?` anywhere (but in a field) opens the list of the console's keyboard shortcuts; Escape closes it
// and the focus goes back to where it was.
import { useEffect, useRef, useState } from 'react';

export const SHORTCUTS: [keys: string, what: string][] = [
  ['?', 'Show these shortcuts'],
  ['J', 'Next item of the queue'],
  ['K', 'Previous item of the queue'],
  ['A', 'Approve (or mark paid out) the item shown'],
  ['R', 'Reject the item shown'],
  ['Ctrl+Enter', 'Confirm a decision from its note'],
  ['Enter', 'Confirm a dialog'],
  ['Escape', 'Close a dialog without doing anything'],
  ['+ and -', 'Zoom a receipt or document in and out'],
  ['0', 'Fit a receipt or document to its frame'],
  ['Arrow keys', 'Pan a zoomed receipt or document'],
];

function typing(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && (/^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName) || element.isContentEditable);
}

export function ShortcutsHelp() {
  const [open, setOpen] = useState(false);
  const dialog = useRef<HTMLDialogElement>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== '?' || event.ctrlKey || event.metaKey || event.altKey || typing(event.target)) return;
      if (document.querySelector('dialog[open]')) return;
      event.preventDefault();
      returnTo.current = document.activeElement as HTMLElement | null;
      setOpen(true);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  useEffect(() => {
    const element = dialog.current;
    if (open && element && !element.open) element.showModal();
  }, [open]);
  const close = () => {
    dialog.current?.close();
    setOpen(false);
    returnTo.current?.focus();
  };
  if (!open) return null;
  return (
    <dialog
      ref={dialog}
      aria-labelledby="shortcuts-title"
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
    >
      <h2 id="shortcuts-title">Keyboard shortcuts</h2>
      <table>
        <thead>
          <tr>
            <th scope="col">Key</th>
            <th scope="col">What it does</th>
          </tr>
        </thead>
        <tbody>
          {SHORTCUTS.map(([keys, what]) => (
            <tr key={keys}>
              <th scope="row">
                <kbd>{keys}</kbd>
              </th>
              <td>{what}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="actions">
        <button type="button" className="primary" onClick={close}>
          Close
        </button>
      </div>
    </dialog>
  );
}
