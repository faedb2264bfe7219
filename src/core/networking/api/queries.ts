/**
 * The cache entries of the server's resources: one key per resource, shared by every screen that
 * shows it (the wallet read by the missions list, the home tab and the wallet page is one entry),
 * with the options that load it. Screens' hooks build their queries from these factories and
 * their writes from `mutations`, which say what each write makes out of date.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { availability } from '@/core/availability/availability';
import { keepDelivery, keptDelivery } from '@/core/delivery_under_way/keptDelivery';

import type { NotificationId } from './accountRecords';
import { backendApi } from './backendApi';

export const queryKeys = {
  registrationStatus: ['registration-status'] as const,
  documents: ['documents'] as const,
  missions: ['missions'] as const,
  delivery: (id: number) => ['delivery', id] as const,
  history: ['history'] as const,
  dashboard: ['dashboard'] as const,
  wallet: ['wallet'] as const,
  earnings: ['earnings'] as const,
  profile: ['profile'] as const,
  notifications: ['notifications'] as const,
  tickets: ['tickets'] as const,
};

export const queries = {
  registrationStatus: () =>
    queryOptions({
      queryKey: queryKeys.registrationStatus,
      queryFn: ({ signal }) => backendApi.registrationStatus(signal),
    }),
  documents: () =>
    queryOptions({
      queryKey: queryKeys.documents,
      queryFn: ({ signal }) => backendApi.documents(signal),
    }),
  missions: () =>
    queryOptions({
      queryKey: queryKeys.missions,
      queryFn: ({ signal }) => backendApi.missions(signal),
    }),
  /**
   * The delivery under way is kept on the phone: a restart or a reload without network starts
   * from the last record received (with its time), and each new record replaces it.
   */
  delivery: (id: number) =>
    queryOptions({
      queryKey: queryKeys.delivery(id),
      queryFn: async ({ signal }) => {
        const delivery = await backendApi.delivery(id, signal);
        void keepDelivery(id, delivery);
        return delivery;
      },
      initialData: () => keptDelivery(id)?.delivery,
      initialDataUpdatedAt: () => keptDelivery(id)?.savedAt,
    }),
  history: () =>
    queryOptions({
      queryKey: queryKeys.history,
      queryFn: ({ signal }) => backendApi.history(signal),
    }),
  /** The dashboard also tells the availability owner what the backend holds. */
  dashboard: () =>
    queryOptions({
      queryKey: queryKeys.dashboard,
      queryFn: async ({ signal }) => {
        const mark = availability.mark();
        const dashboard = await backendApi.dashboard(signal);
        availability.reported(dashboard.isAvailable, mark);
        return dashboard;
      },
    }),
  wallet: () =>
    queryOptions({
      queryKey: queryKeys.wallet,
      queryFn: ({ signal }) => backendApi.wallet(signal),
    }),
  earnings: () =>
    queryOptions({
      queryKey: queryKeys.earnings,
      queryFn: ({ signal }) => backendApi.earnings(signal),
    }),
  profile: () =>
    queryOptions({
      queryKey: queryKeys.profile,
      queryFn: ({ signal }) => backendApi.profile(signal),
    }),
  notifications: () =>
    queryOptions({
      queryKey: queryKeys.notifications,
      queryFn: ({ signal }) => backendApi.notifications(signal),
    }),
  tickets: () =>
    queryOptions({
      queryKey: queryKeys.tickets,
      queryFn: ({ signal }) => backendApi.tickets(signal),
    }),
};

type Key = readonly unknown[];

/**
 * Marks the entries stale and reloads those that a shown screen reads, without a spinner. The
 * write does not wait for the reloads: a screen that shows its own reload joins them.
 */
function invalidate(client: QueryClient, ...keys: Key[]): void {
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}

/**
 * The writes, each with what it makes out of date. A mutation's `mutationFn` is the typed call;
 * `onSuccess` reloads the entries that the backend has changed. A screen that runs a loud reload
 * of its own after a write (with its spinner) can call the typed call directly instead.
 */
export const mutations = {
  rejectMission: (client: QueryClient) => ({
    mutationFn: (id: number) => backendApi.rejectMission(id),
    onSuccess: () => invalidate(client, queryKeys.missions),
  }),
  // The navigation screen opens at once; the list reloads when it closes.
  acceptMission: (_client: QueryClient) => ({
    mutationFn: (id: number) => backendApi.acceptMission(id),
  }),
  markArrived: (client: QueryClient, id: number) => ({
    mutationFn: (place: 'pharmacy' | 'client') => backendApi.markArrived(id, place),
    onSuccess: () => invalidate(client, queryKeys.delivery(id)),
  }),
  collectCash: (client: QueryClient, id: number) => ({
    mutationFn: () => backendApi.collectCash(id),
    onSuccess: () => invalidate(client, queryKeys.delivery(id)),
  }),
  /** The parcel is taken: the delivery moves on and the commission leaves the wallet. */
  pickupScan: (client: QueryClient, id: number) => ({
    mutationFn: (scan: Parameters<typeof backendApi.pickupScan>[1]) =>
      backendApi.pickupScan(id, scan),
    onSuccess: () =>
      invalidate(client, queryKeys.delivery(id), queryKeys.missions, queryKeys.wallet),
  }),
  recharge: (client: QueryClient) => ({
    mutationFn: (amount: number) => backendApi.recharge(amount),
    onSuccess: () => invalidate(client, queryKeys.wallet, queryKeys.dashboard),
  }),
  saveProfile: (client: QueryClient) => ({
    mutationFn: backendApi.saveProfile,
    onSuccess: () => invalidate(client, queryKeys.profile),
  }),
  uploadDocument: (client: QueryClient) => ({
    mutationFn: (upload: { type: string; file: Parameters<typeof backendApi.uploadDocument>[1] }) =>
      backendApi.uploadDocument(upload.type, upload.file),
    onSuccess: () => invalidate(client, queryKeys.documents, queryKeys.registrationStatus),
  }),
  markNotificationRead: (client: QueryClient) => ({
    mutationFn: (id: NotificationId) => backendApi.markNotificationRead(id),
    // The row turns read at once; the list is not reloaded for one notification.
    onSuccess: (_: void, id: NotificationId) =>
      client.setQueryData(queries.notifications().queryKey, (list) =>
        list?.map((n) => (n.id === id ? { ...n, unread: false } : n)),
      ),
  }),
  markAllNotificationsRead: (client: QueryClient) => ({
    mutationFn: () => backendApi.markAllNotificationsRead(),
    onSuccess: () => invalidate(client, queryKeys.notifications),
  }),
  createTicket: (client: QueryClient) => ({
    mutationFn: backendApi.createTicket,
    onSuccess: () => invalidate(client, queryKeys.tickets),
  }),
};
