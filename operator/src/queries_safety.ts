// Account safety's server state: held withdrawals, a member's sessions and notices, the account
// review list, and an admin ending a member's sessions.
import { useQuery } from '@tanstack/react-query';
import { api } from './api';
import type { AccountReviews, HeldWithdrawals, MemberSafety } from '@server/schemas/operator/safety';

export const useHeldWithdrawals = () =>
  useQuery({ queryKey: ['withdrawals-held'], queryFn: () => api.get<HeldWithdrawals>('/withdrawals/held') });
export const useMemberSafety = (id: number) =>
  useQuery({
    queryKey: ['member-safety', id],
    queryFn: () => api.get<MemberSafety>(`/members/${id}/safety`),
  });
export const useAccountReviews = () =>
  useQuery({ queryKey: ['account-reviews'], queryFn: () => api.get<AccountReviews>('/account-reviews') });
