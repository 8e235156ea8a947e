import { Pressable, Text, View } from 'react-native';

import { fromDayText } from './dayText';
import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

let nextPick: string | null = null;

/** Tests press "pick" to choose the queued day (or the shown value) and "dismiss" to close. */
export function DatePicker({ value, onPick, onDismiss }: DatePickerProps) {
  return (
    <View testID="date-picker">
      <Pressable testID="date-picker-pick" onPress={() => onPick((nextPick && fromDayText(nextPick)) || value)}>
        <Text>pick</Text>
      </Pressable>
      <Pressable testID="date-picker-dismiss" onPress={onDismiss}>
        <Text>dismiss</Text>
      </Pressable>
    </View>
  );
}

export const datePickerControl = {
  reset: () => {
    nextPick = null;
  },
  pickNext: (day: string) => {
    nextPick = day;
  },
};
