export interface DatePickerProps {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** A day was chosen (local midnight of that day on the web). */
  onPick(date: Date): void;
  onDismiss(): void;
}
