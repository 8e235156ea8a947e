export {
  createMaintenanceReminder,
  scheduleMaintenanceReminder,
  createCalendarReminder,
  createLocalNotification,
  findAvailableTimeSlot,
  reminderEventNotes,
  reminderEventTitle,
  MAINTENANCE_REMINDER_TYPE,
  REMINDER_TIME_ZONE,
  type MaintenanceReminderData,
} from './maintenanceReminder';
export { maintenanceDateFromText, latestMaintenanceDay } from './dates';
