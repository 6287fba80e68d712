import { createHolderScope } from '@app/core';
import type { AllMetricsCubit } from './all-metrics-cubit';
import type { MonthCubit, WeekCubit } from './range-metrics-cubits';

// The week, month and all-time figures of one history screen, each made at first use.
export const WeekCubitScope = createHolderScope<WeekCubit>('WeekCubit');
export const MonthCubitScope = createHolderScope<MonthCubit>('MonthCubit');
export const AllMetricsScope = createHolderScope<AllMetricsCubit>('AllMetricsCubit');
