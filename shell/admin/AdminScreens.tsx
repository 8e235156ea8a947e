/**
 * Staff tools live outside the app; their routes stay reachable but show an empty screen, and
 * the tab that would lead to them has no link.
 */
function EmptyAdminScreen(): null {
  return null;
}

export const AdminScreen = EmptyAdminScreen;
export const AdminSupervisionScreen = EmptyAdminScreen;
export const AnnouncementsScreen = EmptyAdminScreen;
export const CustomizationScreen = EmptyAdminScreen;
export const DisputesScreen = EmptyAdminScreen;
export const LegalScreen = EmptyAdminScreen;
export const PriceAnalysisScreen = EmptyAdminScreen;
export const ReportsScreen = EmptyAdminScreen;
export const RoleApprovalsScreen = EmptyAdminScreen;
export const ServicesScreen = EmptyAdminScreen;
export const StorageScreen = EmptyAdminScreen;
export const SubscriptionMonitoringScreen = EmptyAdminScreen;
export const SubscriptionPlansScreen = EmptyAdminScreen;
export const SubscriptionsScreen = EmptyAdminScreen;
export const TechniciansScreen = EmptyAdminScreen;
export const UserAuditScreen = EmptyAdminScreen;
export const UsersScreen = EmptyAdminScreen;
export const VersionControlScreen = EmptyAdminScreen;
export const WebhookMonitoringScreen = EmptyAdminScreen;
