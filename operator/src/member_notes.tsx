// Notes on a member (not decisions): the form to add one and the list, newest first; each is on the trail.
import { useState } from 'react';
import { atZoned } from './format';
import { useAction, useMemberNotes } from './queries';
import type { MemberNote } from '@server/schemas/operator/members';
import { Loaded } from './widgets';

/**
 * Reads the member's notes and posts new ones to the same member's address. The list is shown in
 * the order it arrives, with no sorting here.
 */
export function MemberNotes({ memberId }: { memberId: number }) {
  const notes = useMemberNotes(memberId);
  const add = useAction<{ text: string }, MemberNote>(`/members/${memberId}/notes`);
  // The draft is not reset when memberId changes, so a parent that shows another member in the
  // same place needs a key, as App gives MemberPage.
  const [text, setText] = useState('');
  return (
    <section className="card" aria-labelledby="notes-title">
      <h2 id="notes-title">Notes</h2>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the console.
          e.preventDefault();
          if (add.isPending) return;
          // The draft is cleared only on success, so a failed save leaves it in the field for
          // another try. It is sent untrimmed; the trim on the button only blocks a blank note.
          add.mutate({ text }, { onSuccess: () => setText('') });
        }}
      >
        <label>
          A note for the next reviewer (not a decision)
          <textarea
            name="note"
            rows={3}
            maxLength={1000}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        {add.error ? (
          <p className="error" role="alert">
            {add.error.message}
          </p>
        ) : null}
        <button type="submit" disabled={add.isPending || text.trim() === ''}>
          {add.isPending ? 'Saving…' : 'Add the note'}
        </button>
      </form>
      <Loaded
        loading={notes.isPending}
        error={notes.error}
        retry={() => void notes.refetch()}
        empty={notes.data?.length === 0}
        emptyText="No note yet."
      >
        <ul className="notes">
          {(notes.data ?? []).map((n) => (
            <li key={n.id}>
              <p className="note-text">{n.text}</p>
              <p className="muted">
                {n.author}, <time dateTime={n.created_at}>{atZoned(n.created_at)}</time>
              </p>
            </li>
          ))}
        </ul>
      </Loaded>
    </section>
  );
}
