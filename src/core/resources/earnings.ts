import { queryOptions } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';

export const earningsKey = ['earnings'] as const;

export const earningsQuery = () =>
  queryOptions({
    queryKey: earningsKey,
    queryFn: ({ signal }) => backendApi.earnings(signal),
  });
