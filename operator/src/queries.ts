// Server state through TanStack Query: one hook per resource, and the decisions, which refresh
// what they change.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { ApiError, api, newRequestKey, query } from './api';
import type { TrailPage } from '@server/schemas/operator/audit';
import type { MemberNotes, MemberPage, MemberSearchPage } from '@server/schemas/operator/members';
import type { PackageRow } from '@server/schemas/operator/packages';
import type { ClaimAnswer, ClaimState } from '@server/schemas/operator/claims';
import type { ReportAnswer } from '@server/schemas/operator/reports';
import type { QueuePage, Summary } from '@server/schemas/operator/queues';
import type { DepositReview, DocumentReview, WithdrawalReview } from '@server/schemas/operator/reviews';
import type { Me } from '@server/schemas/operator/session';

/**
 * These values are also the API paths, the routes and part of the query keys, and the queue page
 * drops their last letter to name one item ("deposits" becomes "deposit"). A new value has to fit
 * all of these uses.
 */
export type QueueKind = 'deposits' | 'withdrawals' | 'documents';

/**
 * How often the counts, the queues and a review's claim are read again, so new items and claims show
 * without a reload. Each read carries the ETag of the last answer; unchanged, it is a 304 of a few
 * bytes.
 */
export const POLL_MS = 5_000;

export const useMe = () => useQuery({ queryKey: ['me'], queryFn: () => api.get<Me>('/me'), retry: false });
export const useSummary = () =>
  useQuery({ queryKey: ['summary'], queryFn: () => api.get<Summary>('/summary'), refetchInterval: POLL_MS });

/** A queue's pages of the view the server's query `filter` names (queue_view.ts). */
export function useQueue(kind: QueueKind, filter: Record<string, string | undefined>) {
  return useInfiniteQuery({
    queryKey: ['queue', kind, filter],
    queryFn: ({ pageParam }) => api.get<QueuePage>(`/${kind}${query({ ...filter, after: pageParam })}`),
    initialPageParam: '',
    getNextPageParam: (last) => last.next ?? undefined,
    refetchInterval: POLL_MS,
  });
}

/**
 * A review's claim: taken when the page opens (or renewed, when it is the operator's own), then read
 * every few seconds, so a take-over by another operator shows. `takeOver` is the explicit step that
 * passes another operator's claim to this one.
 */
export function useClaim(kind: QueueKind, id: number) {
  const client = useQueryClient();
  const claim = useMutation({
    mutationFn: (takeOver: boolean) =>
      api.post<ClaimAnswer>(`/${kind}/${id}/claim`, takeOver ? { take_over: true } : {}),
    onSuccess: (answer) => {
      client.setQueryData<ClaimState>(['claim', kind, id], { claim: answer.claim, mine: answer.mine });
      return client.invalidateQueries({ queryKey: ['queue', kind] });
    },
  });
  const { mutate } = claim;
  useEffect(() => mutate(false), [mutate, kind, id]);
  const state = useQuery({
    queryKey: ['claim', kind, id],
    queryFn: () => api.get<ClaimState>(`/${kind}/${id}/claim`),
    refetchInterval: POLL_MS,
    // Read only after the page's own claim is answered, so an earlier read cannot hide it.
    enabled: claim.isSuccess || claim.isError,
  });
  return { state: state.data, takeOver: () => mutate(true), busy: claim.isPending, error: claim.error };
}

export const useDeposit = (id: number) =>
  useQuery({ queryKey: ['deposit', id], queryFn: () => api.get<DepositReview>(`/deposits/${id}`) });
export const useWithdrawal = (id: number) =>
  useQuery({ queryKey: ['withdrawal', id], queryFn: () => api.get<WithdrawalReview>(`/withdrawals/${id}`) });
export const useDocument = (id: number) =>
  useQuery({ queryKey: ['document', id], queryFn: () => api.get<DocumentReview>(`/documents/${id}`) });
export const useMember = (id: number) =>
  useQuery({ queryKey: ['member', id], queryFn: () => api.get<MemberPage>(`/members/${id}`) });
export const useMemberNotes = (id: number) =>
  useQuery({ queryKey: ['member-notes', id], queryFn: () => api.get<MemberNotes>(`/members/${id}/notes`) });
export const usePackages = () =>
  useQuery({ queryKey: ['packages'], queryFn: () => api.get<PackageRow[]>('/packages') });

export function useMembers(search: string) {
  return useInfiniteQuery({
    queryKey: ['members', search],
    queryFn: ({ pageParam }) =>
      api.get<MemberSearchPage>(`/members${query({ q: search, after: pageParam })}`),
    initialPageParam: '',
    getNextPageParam: (last) => last.next ?? undefined,
  });
}

export interface TrailFilter {
  operator: string;
  member: string;
  kind: string;
  from: string;
  to: string;
}

export function useTrail(filter: TrailFilter) {
  return useInfiniteQuery({
    queryKey: ['audit', filter],
    queryFn: ({ pageParam }) => api.get<TrailPage>(`/audit${query({ ...filter, before: pageParam })}`),
    initialPageParam: '',
    getNextPageParam: (last) => last.next ?? undefined,
  });
}

export interface ReportFilter {
  from: string;
  to: string;
  by: 'day' | 'month';
  zone: string;
}

/** The month so far, in the zone's days. */
export function reportRange(now: Date, zone: string): ReportFilter {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(now);
  return { from: `${today.slice(0, 8)}01`, to: today, by: 'day', zone };
}

export const useReport = (filter: ReportFilter) =>
  useQuery({
    queryKey: ['report', filter],
    queryFn: () => api.get<ReportAnswer>(`/reports${query({ ...filter })}`),
  });

/** A decision or change answered with `R`; everything it may have changed is read again. */
export function useAction<B, R = unknown>(path: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: B) => api.post<R>(path, body),
    onSuccess: () => client.invalidateQueries(),
  });
}

/**
 * An action that moves money or decides: sent with an Idempotency-Key taken when the operator
 * confirms, so a second press or a repeat after a lost answer is done once. `renew` gives the next
 * confirmation its own key.
 */
export function useKeyedAction<B, R = unknown>(path: string) {
  const client = useQueryClient();
  const key = useRef<string | null>(null);
  const mutation = useMutation({
    mutationFn: (body: B) => {
      key.current ??= newRequestKey();
      return api.post<R>(path, body, key.current);
    },
    onSuccess: () => {
      key.current = null;
      return client.invalidateQueries();
    },
    // A refusal is the key's answer for good: a corrected request goes with a new one. Without an
    // answer (the connection), the same key goes again.
    onError: (error) => {
      if (!(error instanceof ApiError) || error.status !== 0) key.current = null;
    },
  });
  const renew = useCallback(() => {
    key.current = null;
  }, []);
  return { ...mutation, renew };
}
