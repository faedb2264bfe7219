import { queryOptions } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';

export const historyKey = ['history'] as const;

export const historyQuery = () =>
  queryOptions({
    queryKey: historyKey,
    queryFn: ({ signal }) => backendApi.history(signal),
  });
