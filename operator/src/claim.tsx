// Who is reviewing the item: the operator's own claim, or another operator's with the explicit step
// to take it over. While another operator holds it, this page offers no decision.
import type { ClaimState } from '@server/schemas/operator/claims';
import { at } from './format';

export const heldByOther = (state: ClaimState | undefined) => state?.claim !== null && state?.mine === false;

export function ClaimNote({
  state,
  takeOver,
  busy,
  error,
}: {
  state: ClaimState | undefined;
  takeOver: () => void;
  busy: boolean;
  error: Error | null;
}) {
  const claim = state?.claim;
  return (
    <div className="claim" role="status" aria-live="polite">
      {claim && state.mine ? <p className="muted">You are reviewing this until {at(claim.until)}.</p> : null}
      {claim && !state.mine ? (
        <p className="warning">
          Being reviewed by {claim.operator.email} until {at(claim.until)}.{' '}
          <button type="button" onClick={takeOver} disabled={busy}>
            Take over the review
          </button>
        </p>
      ) : null}
      {error ? <p className="error">The claim did not go through: {error.message}</p> : null}
    </div>
  );
}
