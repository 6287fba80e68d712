import { createHolderScope } from '@app/core';
import type { MonthPickerCubit } from './month-picker-cubit';
import type { WeekPickerCubit } from './week-picker-cubit';

// The history screen's own holders of the week and the month tabs, made at first use and closed with the screen.
export const WeekPickerScope = createHolderScope<WeekPickerCubit>('WeekPickerCubit');
export const MonthPickerScope = createHolderScope<MonthPickerCubit>('MonthPickerCubit');
